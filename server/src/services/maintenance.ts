import { now } from '../clock.js';
import type { LocalPushHub } from '../push/local_hub.js';
import type { PushOutbox } from '../push/outbox.js';
import type { CoinPayments } from './coin_payments.js';
import type { SessionService } from './session_service.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Pruning is cheap and nothing waits for it; once an hour keeps the tables small. */
export const MAINTENANCE_INTERVAL_MS = 60 * 60 * 1000;
/** A device no account took into use goes after this long without a stream; with the hourly run, within a day. */
const UNCLAIMED_DEVICE_MS = 23 * 60 * 60 * 1000;

interface Logger {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

export interface PruneResult {
  sessions: number;
  devices: number;
  holds: number;
  refunds: number;
}

/**
 * Deletes expired sessions, push devices nobody has used for a while and holds left by requests that
 * died, and gives back coins paid ahead for a request that never came, on a timer of every process.
 */
export class Maintenance {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly parts: {
      sessions: SessionService;
      payments: CoinPayments;
      outbox: PushOutbox;
      hub: LocalPushHub;
      deviceIdleDays: number;
    },
    private readonly log: Logger,
  ) {}

  async prune(): Promise<PruneResult> {
    const { sessions, payments, outbox, hub, deviceIdleDays } = this.parts;
    // Devices whose streams are open here are in use, however long ago they connected.
    await hub.markOpenStreamsSeen();
    const result = {
      sessions: await sessions.pruneExpired(),
      devices:
        (await outbox.pruneUnclaimedDevices(new Date(now().getTime() - UNCLAIMED_DEVICE_MS))) +
        (await outbox.pruneIdleDevices(new Date(now().getTime() - deviceIdleDays * DAY_MS))),
      ...(await payments.pruneLapsed()),
    };
    if (Object.values(result).some((count) => count > 0))
      this.log.info(result, 'pruned expired sessions, idle devices and lapsed holds');
    return result;
  }

  start(): void {
    const run = () => {
      this.running = this.prune().catch((error: unknown) => this.log.warn({ err: error }, 'pruning failed'));
    };
    run();
    this.timer = setInterval(run, MAINTENANCE_INTERVAL_MS);
    this.timer.unref();
  }

  /** Stops the timer and waits for a run in progress, so the database can close after it. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }
}
