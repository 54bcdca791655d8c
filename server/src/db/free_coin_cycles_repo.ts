import type { Db } from './database.js';

export interface StoredCycle {
  claims: number;
  waitUntil: string | null;
  updatedAt: string;
}

/** The latest cycle stored under any of the person's keys; undefined when none is. */
export async function readCycle(
  db: Db,
  orgId: string,
  personKeys: string[],
): Promise<StoredCycle | undefined> {
  const row = await db
    .selectFrom('free_coin_cycles')
    .select(['claims', 'wait_until', 'updated_at'])
    .where('org_id', '=', orgId)
    .where('person_key', 'in', personKeys)
    .orderBy('updated_at', 'desc')
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : { claims: row.claims, waitUntil: row.wait_until, updatedAt: row.updated_at };
}

/** Stores the cycle under each of the person's keys, so either of them finds it again. */
export async function writeCycle(
  db: Db,
  orgId: string,
  personKeys: string[],
  cycle: { claims: number; waitUntil: string | null; at: string },
): Promise<void> {
  for (const personKey of personKeys) {
    await db
      .insertInto('free_coin_cycles')
      .values({
        org_id: orgId,
        person_key: personKey,
        claims: cycle.claims,
        wait_until: cycle.waitUntil,
        updated_at: cycle.at,
      })
      .onConflict((oc) =>
        oc
          .columns(['org_id', 'person_key'])
          .doUpdateSet({ claims: cycle.claims, wait_until: cycle.waitUntil, updated_at: cycle.at }),
      )
      .execute();
  }
}

/** Records a claim id; false when it was granted before. */
export async function recordClaim(db: Db, userId: string, claimId: string, at: string): Promise<boolean> {
  const row = await db
    .insertInto('granted_claims')
    .values({ user_id: userId, claim_id: claimId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'claim_id']).doNothing())
    .returning('claim_id')
    .executeTakeFirst();
  return row !== undefined;
}
