import { sql } from 'kysely';
import { compiledOnce } from './compiled_query.js';
import type { Db } from './database.js';
import type { Dialect } from './migrations.js';
import type { NewUser, UserRow } from './schema.js';

export async function findUserByFirebaseId(
  db: Db,
  orgId: string,
  firebaseId: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('org_id', '=', orgId)
    .where('firebase_id', '=', firebaseId)
    .executeTakeFirst();
}

export async function findUserByEmail(db: Db, orgId: string, email: string): Promise<UserRow | undefined> {
  return (
    db
      .selectFrom('users')
      .selectAll()
      .where('org_id', '=', orgId)
      // Addresses are case-insensitive as people type them; stored ones may predate lower-casing.
      .where(sql`lower(email)`, '=', email.trim().toLowerCase())
      .orderBy('created_at', 'desc')
      .executeTakeFirst()
  );
}

/** Inserts the user; answers undefined when the org already holds that Firebase id. */
export async function insertUser(db: Db, user: NewUser): Promise<UserRow | undefined> {
  return db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.columns(['org_id', 'firebase_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** Reads the user inside a transaction, holding its row until commit where the database can. */
const lockUserQuery = compiledOnce((db: Db, userId: string) =>
  db.selectFrom('users').selectAll().where('id', '=', userId).forUpdate(),
);
const readUserQuery = compiledOnce((db: Db, userId: string) =>
  db.selectFrom('users').selectAll().where('id', '=', userId),
);

export async function lockUser(db: Db, dialect: Dialect, userId: string): Promise<UserRow | undefined> {
  // SQLite transactions already run one at a time; PostgreSQL needs the row lock.
  const [row] = (await (dialect === 'postgres' ? lockUserQuery : readUserQuery)(db, userId)).rows;
  return row;
}

export async function updateUser(
  db: Db,
  userId: string,
  patch: Partial<
    Pick<
      UserRow,
      | 'name'
      | 'device_id'
      | 'credits'
      | 'updated_at'
      | 'free_coin_claims'
      | 'free_coin_wait_until'
      | 'prepaid_coins'
      | 'prepaid_at'
    >
  >,
): Promise<UserRow> {
  return db.updateTable('users').set(patch).where('id', '=', userId).returningAll().executeTakeFirstOrThrow();
}

/** Users holding coins they paid ahead before `beforeIso` and no request that could still use them. */
export async function usersWithStalePrepayments(
  db: Db,
  beforeIso: string,
  nowIso: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('prepaid_coins', '>', 0)
    .where('prepaid_at', '<', beforeIso)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('coin_holds')
            .select('coin_holds.id')
            .whereRef('coin_holds.user_id', '=', 'users.id')
            .where('coin_holds.expires_at', '>', nowIso),
        ),
      ),
    )
    .execute();
  return rows.map((row) => row.id);
}

export async function deleteUserRow(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
