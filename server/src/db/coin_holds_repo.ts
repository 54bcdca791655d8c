import { sql } from 'kysely';
import { compiledOnce, onlyRow } from './compiled_query.js';
import type { Db } from './database.js';

/** Drops the user's holds that outlived the request they were made for. */
const deleteExpiredHoldsQuery = compiledOnce((db: Db, userId: string, nowIso: string) =>
  db.deleteFrom('coin_holds').where('user_id', '=', userId).where('expires_at', '<=', nowIso),
);

export async function deleteExpiredHolds(db: Db, userId: string, nowIso: string): Promise<void> {
  await deleteExpiredHoldsQuery(db, userId, nowIso);
}

const sumLiveHoldsQuery = compiledOnce((db: Db, userId: string, nowIso: string) =>
  db
    .selectFrom('coin_holds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('coins'), sql<number>`0`).as('held'))
    .where('user_id', '=', userId)
    .where('expires_at', '>', nowIso),
);

export async function sumLiveHolds(db: Db, userId: string, nowIso: string): Promise<number> {
  const row = onlyRow(await sumLiveHoldsQuery(db, userId, nowIso));
  // PostgreSQL sums integers as bigint, which pg hands over as text.
  return Number(row.held);
}

const insertHoldQuery = compiledOnce((db: Db, userId: string, coins: number, expiresAt: string) =>
  db.insertInto('coin_holds').values({ user_id: userId, coins, expires_at: expiresAt }).returning('id'),
);

export async function insertHold(
  db: Db,
  hold: { userId: string; coins: number; expiresAt: string },
): Promise<number> {
  return onlyRow(await insertHoldQuery(db, hold.userId, hold.coins, hold.expiresAt)).id;
}

const deleteHoldQuery = compiledOnce((db: Db, holdId: number) =>
  db.deleteFrom('coin_holds').where('id', '=', holdId),
);

export async function deleteHold(db: Db, holdId: number): Promise<void> {
  await deleteHoldQuery(db, holdId);
}

/** Drops every hold that outlived its request, whoever made it. */
export async function deleteAllExpiredHolds(db: Db, nowIso: string): Promise<number> {
  const result = await db.deleteFrom('coin_holds').where('expires_at', '<=', nowIso).executeTakeFirst();
  return Number(result.numDeletedRows);
}
