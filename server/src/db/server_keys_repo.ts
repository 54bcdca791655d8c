import type { Db } from './database.js';

/** The key stored under `name`; the first caller's `candidate` becomes it, so every process agrees. */
export async function storedServerKey(db: Db, name: string, candidate: string): Promise<string> {
  await db
    .insertInto('server_keys')
    .values({ name, value: candidate })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}
