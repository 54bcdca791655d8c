/**
 * Resolves once the page has nothing else to do (at the latest after `timeoutMs`), for work that
 * nothing on the screen waits for.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Resolves when the browser starts drawing its next frame, or after `boundMs` when no frame comes: a
 * hidden page draws none.
 */
export function nextFrame(boundMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const bound = setTimeout(resolve, boundMs);
    requestAnimationFrame(() => {
      clearTimeout(bound);
      resolve();
    });
  });
}
