import type { Db } from './database.js';
import type { CreditLedgerTable, LedgerRow } from './schema.js';

export async function insertLedgerRow(
  db: Db,
  row: {
    userId: string;
    oldCredits: number;
    newCredits: number;
    reason: CreditLedgerTable['reason'];
    at: string;
  },
): Promise<void> {
  await db
    .insertInto('credit_ledger')
    .values({
      user_id: row.userId,
      old_credits: row.oldCredits,
      new_credits: row.newCredits,
      reason: row.reason,
      created_at: row.at,
    })
    .execute();
}

export async function countGrantsSince(db: Db, userId: string, sinceIso: string): Promise<number> {
  const row = await db
    .selectFrom('credit_ledger')
    .select((eb) => eb.fn.countAll().as('grants'))
    .where('user_id', '=', userId)
    .where('reason', '=', 'grant')
    .where('created_at', '>', sinceIso)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts as bigint, which pg hands over as text.
  return Number(row.grants);
}

export async function listLedger(db: Db, userId: string): Promise<LedgerRow[]> {
  return db.selectFrom('credit_ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

export async function deleteUserLedger(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('credit_ledger').where('user_id', '=', userId).execute();
}
