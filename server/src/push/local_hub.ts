import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { nowIso } from '../clock.js';
import type { Db } from '../db/database.js';
import {
  claimDeviceStream,
  claimPendingMessages,
  deviceStreams,
  devicesWithPendingMessages,
  markDevicesSeen,
  notifyChannel,
  releaseDeviceStream,
  releaseMessages,
} from '../db/push_repo.js';
import { AppError } from '../errors.js';
import { PUSH_NOTIFY_CHANNEL } from './outbox.js';

/** One open event stream of a device. */
export interface PushSink {
  /** Writes one message; false when the stream has gone. */
  write(id: number, payload: string): boolean;
  /** Ends the stream; `retryMs` asks the client to wait that long before it connects again. */
  close(retryMs?: number): void;
}

interface Logger {
  warn(object: object, message: string): void;
}

interface Stream {
  id: string;
  sink: PushSink;
  address: string;
  /** Set once the database names this stream as the device's; until then it takes no messages. */
  claimed: boolean;
}

/** Pauses before subscribing again after the LISTEN connection broke: doubling up to the longest. */
const LISTEN_FIRST_PAUSE_MS = 500;
const LISTEN_MAX_PAUSE_MS = 10_000;

/** A replaced stream's client waits this long before it tries again, so two holders of a token do not duel. */
export const REPLACED_RETRY_MS = 300_000;

/**
 * Hands stored messages to the open streams of this instance. Messages sent by other processes are found by a
 * light poll (SQLite) and by LISTEN/NOTIFY (PostgreSQL), so nothing depends on which instance a send hit.
 * A device has one stream: the database names it, and a newer connection anywhere replaces an older one.
 */
export class LocalPushHub {
  private readonly streams = new Map<string, Stream>();
  private readonly perAddress = new Map<string, number>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly again = new Set<string>();
  private readonly claims = new Set<Promise<void>>();
  /** The last claim of each device here; claims of one device run in order, so the newest stream wins. */
  private readonly claiming = new Map<string, Promise<void>>();
  private pollTimer: NodeJS.Timeout | undefined;
  private listener: pg.PoolClient | undefined;
  private resubscribeTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly options: { pollMs: number; streamsPerAddress: number; notify: boolean },
    private readonly log: Logger,
  ) {}

  /**
   * Subscribes this instance to sends made anywhere when the database is PostgreSQL. A broken subscription
   * is made again, with growing pauses, and every open stream here is then looked at for what it missed.
   */
  async listen(pool: pg.Pool): Promise<void> {
    await this.subscribe(pool);
  }

  private async subscribe(pool: pg.Pool): Promise<void> {
    const client = await pool.connect();
    let lost = false;
    const onLost = (error?: Error) => {
      // After `close` the client is back in the pool, which looks after it.
      if (lost || this.closed) return;
      lost = true;
      if (this.listener === client) this.listener = undefined;
      client.release(error ?? true);
      this.log.warn({ err: error }, 'the push subscription broke; subscribing again');
      this.resubscribe(pool, LISTEN_FIRST_PAUSE_MS);
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    client.on('notification', (message) => {
      if (message.payload !== undefined) this.wake(message.payload);
    });
    try {
      await client.query(`LISTEN ${PUSH_NOTIFY_CHANNEL}`);
    } catch (error) {
      onLost(error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
    this.listener = client;
  }

  private resubscribe(pool: pg.Pool, pauseMs: number): void {
    this.resubscribeTimer = setTimeout(() => {
      this.resubscribeTimer = undefined;
      if (this.closed) return;
      this.subscribe(pool).then(
        () => {
          for (const token of this.streams.keys()) this.wake(token);
        },
        (error: unknown) => {
          // A failed LISTEN has already scheduled the next try itself.
          if (this.resubscribeTimer !== undefined || this.closed) return;
          this.log.warn({ err: error }, 'the push subscription cannot be made yet');
          this.resubscribe(pool, Math.min(pauseMs * 2, LISTEN_MAX_PAUSE_MS));
        },
      );
    }, pauseMs);
    this.resubscribeTimer.unref();
  }

  /**
   * Opens the device's stream from `address` (429 when that address holds too many here) and makes it the
   * device's only one. `open` starts the reply; it runs only once the stream is admitted.
   */
  attach(token: string, address: string, open: () => PushSink): () => void {
    const previous = this.streams.get(token);
    const held = this.perAddress.get(address) ?? 0;
    const freed = previous?.address === address ? 1 : 0;
    if (held - freed >= this.options.streamsPerAddress) {
      throw new AppError(429, 'Too many push streams from this address');
    }
    if (previous !== undefined) this.drop(token, previous);
    const stream: Stream = { id: randomUUID(), sink: open(), address, claimed: false };
    this.streams.set(token, stream);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.ensurePolling();
    const claim = (this.claiming.get(token) ?? Promise.resolve()).then(() => this.claim(token, stream));
    const settled = claim.catch(() => undefined);
    this.claiming.set(token, settled);
    void settled.then(() => {
      if (this.claiming.get(token) === settled) this.claiming.delete(token);
    });
    this.track(claim);
    return () => {
      if (this.streams.get(token) !== stream) return;
      this.forget(token, stream);
      this.track(releaseDeviceStream(this.db, token, stream.id, nowIso()));
    };
  }

  /** Streams open on this instance. */
  get openStreams(): number {
    return this.streams.size;
  }

  /** Delivers waiting messages of a device if it has a stream here; runs one delivery per device at a time. */
  wake(token: string): void {
    if (this.closed || !this.streams.has(token)) return;
    if (this.running.has(token)) {
      this.again.add(token);
      return;
    }
    const run = this.deliver(token)
      .catch((error: unknown) => this.log.warn({ err: error }, 'push delivery failed'))
      .finally(() => {
        this.running.delete(token);
        if (this.again.delete(token)) this.wake(token);
      });
    this.running.set(token, run);
  }

  /** Marks the devices of the open streams here as in use, so pruning leaves them. */
  async markOpenStreamsSeen(): Promise<void> {
    await markDevicesSeen(this.db, [...this.streams.keys()], nowIso());
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.resubscribeTimer);
    this.stopPolling();
    for (const stream of this.streams.values()) stream.sink.close();
    this.streams.clear();
    this.perAddress.clear();
    await Promise.allSettled([...this.running.values(), ...this.claims]);
    if (this.listener !== undefined) {
      this.listener.release();
      this.listener = undefined;
    }
  }

  private async claim(token: string, stream: Stream): Promise<void> {
    // A stream replaced before its turn came must not take the device back.
    if (this.streams.get(token) !== stream) return;
    await claimDeviceStream(this.db, token, stream.id, nowIso());
    // Another instance holding an older stream of the device learns of this one and closes it.
    if (this.options.notify) await notifyChannel(this.db, PUSH_NOTIFY_CHANNEL, token);
    stream.claimed = true;
    this.wake(token);
  }

  private track(work: Promise<void>): void {
    const tracked = work
      .catch((error: unknown) => this.log.warn({ err: error }, 'push stream bookkeeping failed'))
      .finally(() => this.claims.delete(tracked));
    this.claims.add(tracked);
  }

  private forget(token: string, stream: Stream): void {
    this.streams.delete(token);
    const left = (this.perAddress.get(stream.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(stream.address, left);
    else this.perAddress.delete(stream.address);
    if (this.streams.size === 0) this.stopPolling();
  }

  /** Ends a stream that another one replaced. */
  private drop(token: string, stream: Stream): void {
    if (this.streams.get(token) === stream) this.forget(token, stream);
    stream.sink.close(REPLACED_RETRY_MS);
  }

  private async deliver(token: string): Promise<void> {
    const stream = this.streams.get(token);
    if (stream === undefined || !stream.claimed) return;
    const owner = (await deviceStreams(this.db, [token])).get(token);
    if (owner !== stream.id) {
      this.drop(token, stream);
      return;
    }
    const messages = await claimPendingMessages(this.db, token, stream.id, nowIso());
    const unsent = messages.filter((message) => !stream.sink.write(message.id, message.payload));
    await releaseMessages(
      this.db,
      unsent.map((message) => message.id),
    );
  }

  private ensurePolling(): void {
    if (this.pollTimer !== undefined || this.closed) return;
    this.pollTimer = setInterval(() => void this.poll(), this.options.pollMs);
    this.pollTimer.unref();
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private async poll(): Promise<void> {
    try {
      const held = [...this.streams].filter(([, stream]) => stream.claimed);
      const owners = await deviceStreams(
        this.db,
        held.map(([token]) => token),
      );
      const owned: string[] = [];
      for (const [token, stream] of held) {
        if (owners.get(token) === stream.id) owned.push(token);
        else this.drop(token, stream);
      }
      for (const token of await devicesWithPendingMessages(this.db, owned)) this.wake(token);
    } catch (error) {
      this.log.warn({ err: error }, 'push poll failed');
    }
  }
}
