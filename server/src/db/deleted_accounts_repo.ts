import type { Db } from './database.js';

export async function rememberDeletedAccount(
  db: Db,
  account: { orgId: string; emailHash: string; at: string },
): Promise<void> {
  await db
    .insertInto('deleted_accounts')
    .values({ org_id: account.orgId, email_hash: account.emailHash, deleted_at: account.at })
    .onConflict((oc) => oc.columns(['org_id', 'email_hash']).doNothing())
    .execute();
}

export async function isDeletedAccount(db: Db, orgId: string, emailHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('deleted_accounts')
    .select('email_hash')
    .where('org_id', '=', orgId)
    .where('email_hash', '=', emailHash)
    .executeTakeFirst();
  return row !== undefined;
}
