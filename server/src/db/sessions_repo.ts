import type { Db } from './database.js';
import type { UserRow } from './schema.js';

export async function insertSession(
  db: Db,
  session: { tokenHash: string; userId: string; orgId: string; createdAt: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      user_id: session.userId,
      org_id: session.orgId,
      created_at: session.createdAt,
    })
    .execute();
}

/** The user a live session of that org belongs to. */
export async function findSessionUser(
  db: Db,
  tokenHash: string,
  orgId: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.org_id', '=', orgId)
    .executeTakeFirst();
}

export async function deleteUserSessions(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
