/** How far this process's clock is moved from the system's; 0 unless a test moved it. */
let shiftMs = 0;

/** The server's current time. Every rule that depends on time reads it here, so a test can move it. */
export function now(): Date {
  return new Date(Date.now() + shiftMs);
}

/** Current time as ISO 8601 UTC with "Z", the form every stored time takes. */
export function nowIso(): string {
  return now().toISOString();
}

/** Moves this process's clock by `ms`, so lifetimes of days can be tested without waiting. */
export function shiftClock(ms: number): void {
  shiftMs += ms;
}

/** Puts this process's clock back on the system's time. */
export function resetClock(): void {
  shiftMs = 0;
}
