import { signal } from './observable';

/** The portrait frame's size in CSS pixels; the app frame publishes it, sizes are fractions of it. */
export const screenSize = signal({ width: 390, height: 844 });

/** Width times a factor, in pixels. */
export const w = (factor: number): number => screenSize.value.width * factor;

/** Height times a factor, in pixels. */
export const h = (factor: number): number => screenSize.value.height * factor;

/** CSS length of the frame's width times a factor ("w × 0.032"). */
export const cw = (factor: number): string => `calc(var(--w) * ${factor})`;

/** CSS length of the frame's height times a factor ("h × 0.052"). */
export const ch = (factor: number): string => `calc(var(--h) * ${factor})`;
