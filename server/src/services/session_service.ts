import { now } from '../clock.js';
import type { Db } from '../db/database.js';
import { deleteDevice } from '../db/push_repo.js';
import type { SessionRow, UserRow } from '../db/schema.js';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteUserSessions,
  deleteUserSessionsOpenedBefore,
  findSession,
  touchSession,
} from '../db/sessions_repo.js';
import { updateUser } from '../db/users_repo.js';
import { AppError } from '../errors.js';
import type { AccountLookup } from './id_token_verifier.js';
import { hashSessionToken } from './session_tokens.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The last use is written at most this often, so a busy session does not write on every request. */
const TOUCH_MS = 60_000;
/** After Firebase could not be asked, the next try waits this long rather than slowing every request. */
const ACCOUNT_RETRY_MS = 60_000;

export interface SessionPolicy {
  idleDays: number;
  maxDays: number;
  /** How long a confirmation by Firebase that the account is active holds. */
  accountCheckMinutes: number;
}

const age = (at: Date, since: string): number => at.getTime() - Date.parse(since);

/** Firebase keeps the time tokens hold from in whole seconds; a session opened in an earlier second predates it. */
const openedBeforeSecond = (createdAt: string, validAfterMs: number): boolean =>
  Math.floor(Date.parse(createdAt) / 1000) < Math.floor(validAfterMs / 1000);

/** Resolves session tokens and ends sessions that are too old, idle too long, or whose account is gone. */
export class SessionService {
  private readonly idleMs: number;
  private readonly maxMs: number;
  private readonly accountCheckMs: number;

  constructor(
    private readonly db: Db,
    policy: SessionPolicy,
    /** Absent where firebase-admin has neither the emulator nor credentials to look accounts up with. */
    private readonly accounts: AccountLookup | undefined,
  ) {
    this.idleMs = policy.idleDays * DAY_MS;
    this.maxMs = policy.maxDays * DAY_MS;
    this.accountCheckMs = policy.accountCheckMinutes * 60_000;
  }

  /** The user behind a live session token of that org, or 401. */
  async resolve(token: string, orgId: string): Promise<UserRow> {
    const tokenHash = hashSessionToken(token);
    const found = token.length > 0 ? await findSession(this.db, tokenHash, orgId) : undefined;
    if (found === undefined) {
      throw new AppError(
        401,
        'The session token is not valid (unknown, of a deleted user, or of another org)',
      );
    }
    const { session, user } = found;
    const at = now();
    if (this.isExpired(session, at)) {
      await deleteSession(this.db, tokenHash);
      throw new AppError(401, 'The session has expired; sign in again');
    }
    const patch: Parameters<typeof touchSession>[2] = {};
    if (this.accounts !== undefined && age(at, session.account_checked_at) >= this.accountCheckMs) {
      const { status, tokensValidAfterMs } = await this.accounts.status(user.firebase_id);
      if (status === 'gone') {
        await deleteUserSessions(this.db, user.id);
        throw new AppError(401, 'The Firebase account of this session is disabled or deleted');
      }
      if (tokensValidAfterMs !== undefined && openedBeforeSecond(session.created_at, tokensValidAfterMs)) {
        // Sessions opened since (a sign-in with the new password) stay.
        await deleteUserSessionsOpenedBefore(this.db, user.id, new Date(tokensValidAfterMs).toISOString());
        throw new AppError(401, "The account's sign-ins were revoked or its password changed; sign in again");
      }
      // An outage keeps the session: the check is due again after a short wait instead of at once.
      const checkedAt =
        status === 'active' ? at.getTime() : at.getTime() - this.accountCheckMs + ACCOUNT_RETRY_MS;
      patch.account_checked_at = new Date(checkedAt).toISOString();
    }
    if (patch.account_checked_at !== undefined || age(at, session.last_used_at) >= TOUCH_MS) {
      patch.last_used_at = at.toISOString();
      await touchSession(this.db, tokenHash, patch);
    }
    return user;
  }

  /**
   * Log-out: ends the session of `token`, or every session of its user, and unregisters the record's
   * device when it is the one logging out (or when every session ends), so no push reaches it any more.
   * Answers how many sessions ended.
   */
  async end(
    user: UserRow,
    token: string,
    options: { everywhere: boolean; deviceId: string | null },
  ): Promise<number> {
    const device = user.device_id ?? '';
    const dropDevice = device !== '' && (options.everywhere || options.deviceId === device);
    return this.db.transaction().execute(async (trx) => {
      const ended = options.everywhere
        ? await deleteUserSessions(trx, user.id)
        : await deleteSession(trx, hashSessionToken(token));
      if (dropDevice) {
        await updateUser(trx, user.id, { device_id: null, updated_at: now().toISOString() });
        await deleteDevice(trx, device);
      }
      return ended;
    });
  }

  /** Deletes every expired session; answers how many. */
  async pruneExpired(): Promise<number> {
    const at = now().getTime();
    return deleteExpiredSessions(this.db, {
      idleBefore: new Date(at - this.idleMs).toISOString(),
      openedBefore: new Date(at - this.maxMs).toISOString(),
    });
  }

  private isExpired(session: SessionRow, at: Date): boolean {
    return age(at, session.last_used_at) >= this.idleMs || age(at, session.created_at) >= this.maxMs;
  }
}
