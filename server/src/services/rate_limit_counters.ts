import type { Db } from '../db/database.js';
import { type CounterState, countHit, deleteExpiredCounters } from '../db/rate_limits_repo.js';

export type { CounterState } from '../db/rate_limits_repo.js';

/** The rate limits' counters, kept in the database so that every process and instance counts against one limit. */
export class RateLimitCounters {
  constructor(private readonly db: Db) {}

  /** Counts one hit of `key` in a window of `windowMs` that starts with the key's first hit. */
  hit(key: string, now: number, windowMs: number): Promise<CounterState> {
    return countHit(this.db, key, now, windowMs);
  }

  /** Removes the counters whose window has passed; answers how many. */
  sweep(now: number): Promise<number> {
    return deleteExpiredCounters(this.db, now);
  }
}
