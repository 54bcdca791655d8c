/** Scrolls `element` to its top over `durationMs`, easing out; resolves when it is there. */
export function scrollToTop(element: HTMLElement, durationMs: number): Promise<void> {
  const start = element.scrollTop;
  if (start === 0) return Promise.resolve();
  const begin = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const progress = Math.min(1, (now - begin) / durationMs);
      element.scrollTop = start * (1 - easeOut(progress));
      if (progress < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}
