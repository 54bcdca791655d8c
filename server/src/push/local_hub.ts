import type pg from 'pg';
import { nowIso } from '../clock.js';
import type { Db } from '../db/database.js';
import { claimPendingMessages, devicesWithPendingMessages, releaseMessages } from '../db/push_repo.js';
import { PUSH_NOTIFY_CHANNEL } from './outbox.js';

/** One open event stream of a device. */
export interface PushSink {
  /** Writes one message; false when the stream has gone. */
  write(id: number, payload: string): boolean;
  close(): void;
}

interface Logger {
  warn(object: object, message: string): void;
}

/**
 * Hands stored messages to the open streams of this instance. Messages sent by other processes are found by a
 * light poll (SQLite) and by LISTEN/NOTIFY (PostgreSQL), so nothing depends on which instance a send hit.
 */
export class LocalPushHub {
  private readonly streams = new Map<string, Set<PushSink>>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly again = new Set<string>();
  private pollTimer: NodeJS.Timeout | undefined;
  private listener: pg.PoolClient | undefined;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly pollMs: number,
    private readonly log: Logger,
  ) {}

  /** Subscribes this instance to sends made anywhere when the database is PostgreSQL. */
  async listen(pool: pg.Pool): Promise<void> {
    const client = await pool.connect();
    client.on('notification', (message) => {
      if (message.payload !== undefined) this.wake(message.payload);
    });
    await client.query(`LISTEN ${PUSH_NOTIFY_CHANNEL}`);
    this.listener = client;
  }

  attach(token: string, sink: PushSink): () => void {
    const sinks = this.streams.get(token) ?? new Set<PushSink>();
    sinks.add(sink);
    this.streams.set(token, sinks);
    this.ensurePolling();
    this.wake(token);
    return () => {
      sinks.delete(sink);
      if (sinks.size === 0) this.streams.delete(token);
      if (this.streams.size === 0) this.stopPolling();
    };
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

  async close(): Promise<void> {
    this.closed = true;
    this.stopPolling();
    for (const sinks of this.streams.values()) for (const sink of sinks) sink.close();
    this.streams.clear();
    await Promise.allSettled(this.running.values());
    if (this.listener !== undefined) {
      this.listener.release();
      this.listener = undefined;
    }
  }

  private async deliver(token: string): Promise<void> {
    const messages = await claimPendingMessages(this.db, token, nowIso());
    const unsent: number[] = [];
    for (const message of messages) {
      const sinks = [...(this.streams.get(token) ?? [])];
      const written = sinks.some((sink) => sink.write(message.id, message.payload));
      if (!written) unsent.push(message.id);
    }
    await releaseMessages(this.db, unsent);
  }

  private ensurePolling(): void {
    if (this.pollTimer !== undefined || this.closed) return;
    this.pollTimer = setInterval(() => void this.poll(), this.pollMs);
    this.pollTimer.unref();
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private async poll(): Promise<void> {
    try {
      const waiting = await devicesWithPendingMessages(this.db, [...this.streams.keys()]);
      for (const token of waiting) this.wake(token);
    } catch (error) {
      this.log.warn({ err: error }, 'push poll failed');
    }
  }
}
