/**
 * Whether launch routing is still on its way to the first screen. Start-up opens the gate's wait; the
 * splash's routing closes it once its screen is up. Work that must not land under that screen (a
 * notification tap that started the app) waits for it; outside a launch it runs at once.
 */
let pending: { reached: Promise<void>; resolve: () => void } | null = null;

export const launchGate = {
  /** A launch starts: from now until `reached`, `afterLaunch` holds its work. */
  begin(): void {
    if (pending !== null) return;
    let resolve: () => void = () => undefined;
    const reached = new Promise<void>((done) => {
      resolve = done;
    });
    pending = { reached, resolve };
  },

  /** Launch routing has put its first screen up. */
  reached(): void {
    const current = pending;
    pending = null;
    current?.resolve();
  },

  /** Runs `work` now outside a launch, else once launch routing has reached its first screen. */
  afterLaunch(work: () => void): void {
    if (pending === null) work();
    else void pending.reached.then(work);
  },
};
