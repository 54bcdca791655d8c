import { sql } from 'kysely';
import { compiledOnce, onlyRow } from './compiled_query.js';
import type { Db } from './database.js';

export interface CounterState {
  hits: number;
  /** When the counter's window ends, in milliseconds since the epoch. */
  resetAt: number;
}

/**
 * Counts one hit on a key in one statement, so processes sharing the database never lose a count: a new or
 * expired counter starts a fresh window at 1, a live one goes up by 1.
 */
const countHitQuery = compiledOnce((db: Db, key: string, now: number, freshEnd: number) => {
  const expired = sql<boolean>`rate_limit_counters.reset_at <= cast(${now} as bigint)`;
  return db
    .insertInto('rate_limit_counters')
    .values({ key, hits: 1, reset_at: freshEnd })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else rate_limit_counters.hits + 1 end`,
        reset_at: sql<number>`case when ${expired} then cast(${freshEnd} as bigint) else rate_limit_counters.reset_at end`,
      }),
    )
    .returning(['hits', 'reset_at']);
});

export async function countHit(db: Db, key: string, now: number, windowMs: number): Promise<CounterState> {
  const row = onlyRow(await countHitQuery(db, key, now, now + windowMs));
  return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
}

/** Removes the counters whose window has passed. */
export async function deleteExpiredCounters(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('rate_limit_counters').where('reset_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
