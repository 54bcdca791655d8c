/** Wraps `listener` so that only its first call gets through; a request reports one outcome. */
export function once<A extends unknown[]>(listener: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args) => {
    if (called) return;
    called = true;
    listener(...args);
  };
}
