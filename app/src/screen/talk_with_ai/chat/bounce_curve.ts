/** The bounce of a ball dropped on the floor, for t from 0 to 1. */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** Bounces in during the first half and out during the second; 0 at 0 and 1 at 1. */
export function bounceInOut(t: number): number {
  if (t < 0.5) return (1 - bounce(1 - t * 2)) * 0.5;
  return bounce(t * 2 - 1) * 0.5 + 0.5;
}

/** `curve` run within [begin, end] of an animation's progress: 0 before, 1 after. */
export function interval(progress: number, begin: number, end: number, curve: (t: number) => number): number {
  if (progress <= begin) return 0;
  if (progress >= end) return 1;
  return curve((progress - begin) / (end - begin));
}
