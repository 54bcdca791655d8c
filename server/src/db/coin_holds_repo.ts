import { sql } from 'kysely';
import type { Db } from './database.js';

/** Drops the user's holds that outlived the request they were made for. */
export async function deleteExpiredHolds(db: Db, userId: string, nowIso: string): Promise<void> {
  await db.deleteFrom('coin_holds').where('user_id', '=', userId).where('expires_at', '<=', nowIso).execute();
}

export async function sumLiveHolds(db: Db, userId: string, nowIso: string): Promise<number> {
  const row = await db
    .selectFrom('coin_holds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('coins'), sql<number>`0`).as('held'))
    .where('user_id', '=', userId)
    .where('expires_at', '>', nowIso)
    .executeTakeFirstOrThrow();
  // PostgreSQL sums integers as bigint, which pg hands over as text.
  return Number(row.held);
}

export async function insertHold(
  db: Db,
  hold: { userId: string; coins: number; expiresAt: string },
): Promise<number> {
  const row = await db
    .insertInto('coin_holds')
    .values({ user_id: hold.userId, coins: hold.coins, expires_at: hold.expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteHold(db: Db, holdId: number): Promise<void> {
  await db.deleteFrom('coin_holds').where('id', '=', holdId).execute();
}
