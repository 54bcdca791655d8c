/*
 * Writes, reads and deletes the rows of `sessions`, which are found by token hash or by user. A
 * row is inserted once, found again together with its user, has its times patched, and ends by a
 * targeted delete or an expiry sweep. No clock is read here: each time comes from the caller as a
 * string, so the callers must agree on one format.
 */
import { compiledOnce } from './compiled_query.js';
import type { Db } from './database.js';
import type { SessionRow, UserRow } from './schema.js';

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
      last_used_at: session.createdAt,
      // The ID token that opened the session was just checked with Firebase.
      account_checked_at: session.createdAt,
    })
    .execute();
}

/**
 * The session's times are aliased because `users` has a `created_at` of its own, which would
 * otherwise clash. The inner join finds nothing when the user is gone, and a hash held by another
 * org finds nothing either.
 */
const findSessionQuery = compiledOnce((db: Db, tokenHash: string, orgId: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select([
      'sessions.created_at as session_created_at',
      'sessions.last_used_at as session_last_used_at',
      'sessions.account_checked_at as session_account_checked_at',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.org_id', '=', orgId),
);

/** A session of that org with the user it belongs to. */
export async function findSession(
  db: Db,
  tokenHash: string,
  orgId: string,
): Promise<{ session: SessionRow; user: UserRow } | undefined> {
  const [row] = (await findSessionQuery(db, tokenHash, orgId)).rows;
  if (row === undefined) return undefined;
  // Taking the aliased columns out leaves `user` with just the columns of `users`. The hash and
  // org come from the arguments, since the query matched on them.
  const { session_created_at, session_last_used_at, session_account_checked_at, ...user } = row;
  return {
    session: {
      token_hash: tokenHash,
      user_id: user.id,
      org_id: orgId,
      created_at: session_created_at,
      last_used_at: session_last_used_at,
      account_checked_at: session_account_checked_at,
    },
    user,
  };
}

/**
 * Changes only the columns present in `patch`; a hash that matches no row is passed over silently.
 */
export async function touchSession(
  db: Db,
  tokenHash: string,
  patch: Partial<Pick<SessionRow, 'last_used_at' | 'account_checked_at'>>,
): Promise<void> {
  await db.updateTable('sessions').set(patch).where('token_hash', '=', tokenHash).execute();
}

/** Answers how many sessions it deleted (0 or 1). */
export async function deleteSession(db: Db, tokenHash: string): Promise<number> {
  // Kysely gives one result even when nothing matched, with the count as a bigint, hence the
  // conversion.
  const result = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Answers how many sessions it deleted. */
export async function deleteUserSessions(db: Db, userId: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Ends the user's sessions opened before `openedBefore` (a password change, a sign-out everywhere). */
export async function deleteUserSessionsOpenedBefore(
  db: Db,
  userId: string,
  openedBefore: string,
): Promise<number> {
  // The comparison is strict, so a session created exactly at `openedBefore` survives.
  const result = await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('created_at', '<', openedBefore)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Removes sessions idle since `idleBefore` or opened before `openedBefore`; answers how many. */
export async function deleteExpiredSessions(
  db: Db,
  limits: { idleBefore: string; openedBefore: string },
): Promise<number> {
  // Either limit is enough, and both are inclusive. With `idleBefore` at day 90 and `openedBefore`
  // at day 10, a session opened on day 5 goes even if used on day 99.
  const result = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('last_used_at', '<=', limits.idleBefore), eb('created_at', '<=', limits.openedBefore)]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
