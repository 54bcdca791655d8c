import { randomUUID } from 'node:crypto';
import type { SessionReply as ContractSessionReply, UserRecord } from '@velora/contract';
import { nowIso } from '../clock.js';
import { forgetRewardsOf } from '../db/ad_rewards_repo.js';
import { deleteUserChats } from '../db/chats_repo.js';
import type { Db } from '../db/database.js';
import { isDeletedAccount, rememberDeletedAccount } from '../db/deleted_accounts_repo.js';
import { deleteUserLedger, insertLedgerRow } from '../db/ledger_repo.js';
import type { Dialect } from '../db/migrations.js';
import { deleteDevice } from '../db/push_repo.js';
import type { UserRow } from '../db/schema.js';
import { deleteUserSessions, insertSession } from '../db/sessions_repo.js';
import { deleteUserRow, findUserByFirebaseId, insertUser, lockUser, updateUser } from '../db/users_repo.js';
import { AppError } from '../errors.js';
import { coinEvents } from '../metrics.js';
import { type RewardGate, withoutRewardVerification } from './ad_rewards.js';
import type { AdsConfigFile } from './ads_config.js';
import { decideCreditChange } from './coin_rules.js';
import type { EmailHasher } from './email_hash.js';
import { newSessionToken } from './session_tokens.js';

/** The user record as the app reads it. */
/** The signed-in user's row, as the routes hand it to the services. */
export type { UserRecord, UserRow };

/** A new session: what the sign-in and sign-up replies carry under "data". */
export type SessionReply = ContractSessionReply['data'];

export interface SignUpRequest {
  firebaseId: string;
  name: string;
  email: string;
  deviceId: string | null;
}

export interface UserUpdate {
  credits?: number;
  deviceId?: string;
  name?: string;
}

export function toUserRecord(row: UserRow): UserRecord {
  return {
    _id: row.id,
    firebaseId: row.firebase_id,
    deviceId: row.device_id ?? '',
    name: row.name,
    email: row.email,
    credits: row.credits,
  };
}

export class UserService {
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
    private readonly adsConfig: AdsConfigFile,
    private readonly signupCredits: number,
    private readonly emailHasher: EmailHasher,
    /** What a free-coin grant needs besides the served cycle. */
    private readonly adRewards: RewardGate = withoutRewardVerification,
  ) {}

  /** Opens a fresh session for an existing user; the caller has proven the Firebase id. */
  async signIn(orgId: string, firebaseId: string): Promise<SessionReply> {
    const user = await findUserByFirebaseId(this.db, orgId, firebaseId);
    if (user === undefined) throw new AppError(404, 'No user record exists for this Firebase id');
    return { token: await this.openSession(this.db, user), user: toUserRecord(user) };
  }

  /**
   * Creates the record with the configured starting balance, whatever the client asked for; an account
   * made again with the e-mail of a deleted one starts at 0.
   */
  async signUp(orgId: string, request: SignUpRequest): Promise<SessionReply> {
    const emailHash = await this.emailHasher.hash(request.email);
    return this.db.transaction().execute(async (trx) => {
      const at = nowIso();
      const remade = await isDeletedAccount(trx, orgId, emailHash);
      const user = await insertUser(trx, {
        id: randomUUID(),
        org_id: orgId,
        firebase_id: request.firebaseId,
        name: request.name,
        email: request.email,
        device_id: request.deviceId,
        credits: remade ? 0 : this.signupCredits,
        created_at: at,
        updated_at: at,
      });
      if (user === undefined) throw new AppError(409, 'A user record already exists for this Firebase id');
      await insertLedgerRow(trx, {
        userId: user.id,
        oldCredits: 0,
        newCredits: user.credits,
        reason: 'signup',
        at,
      });
      return { token: await this.openSession(trx, user), user: toUserRecord(user) };
    });
  }

  async update(session: UserRow, firebaseId: string, update: UserUpdate): Promise<UserRecord> {
    assertOwner(session, firebaseId);
    // A grant's rewarded-ad callback may still be on its way; it is awaited outside the transaction.
    if (update.credits !== undefined && update.credits > session.credits) {
      await this.adRewards.awaitReward(session.firebase_id);
    }
    return this.db.transaction().execute(async (trx) => {
      const user = await lockUser(trx, this.dialect, session.id);
      if (user === undefined) throw new AppError(404, 'No user record exists for this Firebase id');
      const at = nowIso();
      const patch: Parameters<typeof updateUser>[2] = { updated_at: at };
      if (update.name !== undefined) patch.name = update.name;
      if (update.deviceId !== undefined) patch.device_id = update.deviceId;
      if (update.credits !== undefined && update.credits !== user.credits) {
        Object.assign(patch, await this.creditPatch(trx, user, update.credits, at));
        await insertLedgerRow(trx, {
          userId: user.id,
          oldCredits: user.credits,
          newCredits: update.credits,
          reason: update.credits < user.credits ? 'charge' : 'grant',
          at,
        });
        coinEvents.inc({ event: update.credits < user.credits ? 'charge' : 'grant' });
      }
      return toUserRecord(await updateUser(trx, user.id, patch));
    });
  }

  /** Deletes everything of the user; only a keyed hash of the e-mail is kept, to spot a re-made account. */
  async delete(session: UserRow, firebaseId: string): Promise<void> {
    assertOwner(session, firebaseId);
    const emailHash = await this.emailHasher.hash(session.email);
    await this.db.transaction().execute(async (trx) => {
      await rememberDeletedAccount(trx, { orgId: session.org_id, emailHash, at: nowIso() });
      await deleteUserSessions(trx, session.id);
      await deleteUserChats(trx, session.id);
      await deleteUserLedger(trx, session.id);
      await forgetRewardsOf(trx, session.firebase_id);
      await deleteUserRow(trx, session.id);
      // The device stops receiving anything meant for the account.
      if (session.device_id) await deleteDevice(trx, session.device_id);
    });
  }

  /** The columns a new balance changes: a charge is paid for answers, a grant moves the free-coin cycle. */
  private async creditPatch(
    trx: Db,
    user: UserRow,
    newCredits: number,
    at: string,
  ): Promise<Parameters<typeof updateUser>[2]> {
    // Only an increase needs the served limits, so a broken configuration never blocks a charge.
    const limits = newCredits > user.credits ? await this.adsConfig.coinLimits() : undefined;
    const decision = decideCreditChange({
      oldCredits: user.credits,
      newCredits,
      cycle: { claims: user.free_coin_claims, waitUntil: user.free_coin_wait_until },
      limits,
      now: new Date(),
    });
    if (!decision.accepted) {
      coinEvents.inc({ event: 'refusal', reason: 'free_coin_cycle' });
      throw new AppError(409, decision.message);
    }
    if (decision.reason === 'grant') {
      await this.adRewards.spendForGrant(trx, user.firebase_id, at);
      return {
        credits: newCredits,
        free_coin_claims: decision.cycle.claims,
        free_coin_wait_until: decision.cycle.waitUntil,
      };
    }
    return { credits: newCredits, paid_coins: user.paid_coins + (user.credits - newCredits) };
  }

  private async openSession(db: Db, user: UserRow): Promise<string> {
    const { token, tokenHash } = newSessionToken();
    await insertSession(db, { tokenHash, userId: user.id, orgId: user.org_id, createdAt: nowIso() });
    return token;
  }
}

function assertOwner(session: UserRow, firebaseId: string): void {
  if (session.firebase_id !== firebaseId)
    throw new AppError(403, 'A session may only act on its own user record');
}
