import { onTestFinished, vi } from 'vitest';

export interface BoxPlace {
  top: number;
  left?: number;
  width: number;
  height: number;
}

/**
 * The test DOM lays nothing out: for the calling test every element's box is `place`, which the test
 * may change to move it, and the screen is `screenHeight` high.
 */
export function layOutBoxes(place: BoxPlace, screenHeight = 800): void {
  const height = window.innerHeight;
  window.innerHeight = screenHeight;
  const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
    const { top, left = 0, width, height: boxHeight } = place;
    const rect = {
      x: left,
      y: top,
      top,
      left,
      width,
      height: boxHeight,
      right: left + width,
      bottom: top + boxHeight,
    };
    return { ...rect, toJSON: () => rect };
  });
  onTestFinished(() => {
    spy.mockRestore();
    window.innerHeight = height;
  });
}
