import { randomUUID } from 'node:crypto';
import type { SessionReply as ContractSessionReply, FreeCoinState, UserRecord } from '@velora/contract';
import { now, nowIso } from '../clock.js';
import { forgetRewardsOf } from '../db/ad_rewards_repo.js';
import { deleteUserChats } from '../db/chats_repo.js';
import type { Db } from '../db/database.js';
import { isDeletedAccount, rememberDeletedAccount } from '../db/deleted_accounts_repo.js';
import { readCycle, recordClaim, writeCycle } from '../db/free_coin_cycles_repo.js';
import { deleteUserLedger, insertLedgerRow } from '../db/ledger_repo.js';
import type { Dialect } from '../db/migrations.js';
import { deleteDevice } from '../db/push_repo.js';
import type { UserRow } from '../db/schema.js';
import { deleteUserSessions, insertSession } from '../db/sessions_repo.js';
import { deleteUserRow, findUserByFirebaseId, insertUser, lockUser, updateUser } from '../db/users_repo.js';
import { AppError } from '../errors.js';
import { coinEvents } from '../metrics.js';
import { type RewardGate, withoutRewardVerification } from './ad_rewards.js';
import type { AdsConfigFile, CoinLimits } from './ads_config.js';
import { giveBackUnusedPrepayment } from './coin_payments.js';
import { claimFreeCoins, cycleState, decideCreditChange, type FreeCoinCycle } from './coin_rules.js';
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
  /** The app's charge for this answer, which was paid as it was stored. */
  chatId?: string;
  /** A free-coin claim, granted once per id. */
  claimId?: string;
  deviceId?: string;
  name?: string;
}

/** The update reply: the user record and, when the limits can be read, the free-coin cycle. */
export type UpdatedUser = UserRecord & { freeCoins?: FreeCoinState };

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
    const token = await this.openSession(this.db, user);
    const keys = await this.personKeys(user);
    return withFreeCoins({ token, user: toUserRecord(user) }, await this.freeCoinState(this.db, keys, user));
  }

  /**
   * Creates the record with the configured starting balance, whatever the client asked for; an account
   * made again with the e-mail of a deleted one starts at 0.
   */
  async signUp(orgId: string, request: SignUpRequest): Promise<SessionReply> {
    const emailHash = await this.emailHasher.hash(request.email);
    const keys = await this.emailHasher.personKeys(request.firebaseId, request.email);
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
      const token = await this.openSession(trx, user);
      return withFreeCoins({ token, user: toUserRecord(user) }, await this.freeCoinState(trx, keys, user));
    });
  }

  async update(session: UserRow, firebaseId: string, update: UserUpdate): Promise<UpdatedUser> {
    assertOwner(session, firebaseId);
    // Only a grant needs the served limits, so a broken configuration never blocks anything else.
    const grant = update.credits !== undefined && update.chatId === undefined;
    const limits = grant ? await this.grantLimits(session, update) : undefined;
    const keys = await this.personKeys(session);
    // A grant's rewarded-ad callback may still be on its way; it is awaited outside the transaction.
    if (grant && (update.claimId !== undefined || (update.credits ?? 0) > session.credits)) {
      await this.adRewards.awaitReward(session.firebase_id);
    }
    return this.db.transaction().execute(async (trx) => {
      const user = await lockUser(trx, this.dialect, session.id);
      if (user === undefined) throw new AppError(404, 'No user record exists for this Firebase id');
      const at = nowIso();
      const patch: Parameters<typeof updateUser>[2] = { updated_at: at };
      if (update.name !== undefined) patch.name = update.name;
      if (update.deviceId !== undefined) patch.device_id = update.deviceId;
      if (update.credits !== undefined && update.chatId === undefined) {
        Object.assign(patch, await this.creditPatch(trx, keys, user, update, limits, at));
      }
      const updated = await updateUser(trx, user.id, patch);
      return withFreeCoins(toUserRecord(updated), await this.freeCoinState(trx, keys, updated, limits));
    });
  }

  /**
   * The balance and the cycle as they stand, for the app to show after a failed request or on a new
   * device. Coins paid ahead that no running request can use are given back first.
   */
  async coins(session: UserRow, firebaseId: string): Promise<{ credits: number; freeCoins?: FreeCoinState }> {
    assertOwner(session, firebaseId);
    await giveBackUnusedPrepayment(this.db, this.dialect, session.id);
    const user = await findUserByFirebaseId(this.db, session.org_id, firebaseId);
    if (user === undefined) throw new AppError(404, 'No user record exists for this Firebase id');
    const keys = await this.personKeys(user);
    return withFreeCoins({ credits: user.credits }, await this.freeCoinState(this.db, keys, user));
  }

  /** The served limits when the update may be a grant; an unreadable configuration refuses a grant only. */
  private async grantLimits(session: UserRow, update: UserUpdate): Promise<CoinLimits | undefined> {
    if (update.claimId === undefined && (update.credits ?? 0) <= session.credits) {
      return this.adsConfig.coinLimits().catch(() => undefined);
    }
    return this.adsConfig.coinLimits();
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

  /**
   * The columns a new balance changes. A claim id makes a grant of the configured coins, applied once per
   * id; a decrease pays ahead for a request (an essay's charge), kept until that request is answered.
   */
  private async creditPatch(
    trx: Db,
    keys: string[],
    user: UserRow,
    update: UserUpdate,
    limits: CoinLimits | undefined,
    at: string,
  ): Promise<Parameters<typeof updateUser>[2]> {
    const newCredits = update.credits ?? user.credits;
    if (update.claimId !== undefined) {
      if (limits === undefined) throw new AppError(503, 'The free-coin limits are unknown');
      if (!(await recordClaim(trx, user.id, update.claimId, at))) return {};
      const granted = user.credits + limits.coinsPerGrant;
      const claim = claimFreeCoins(await this.cycleOf(trx, keys, user), limits, new Date(Date.parse(at)));
      if (!claim.accepted) {
        coinEvents.inc({ event: 'refusal', reason: 'free_coin_cycle' });
        throw new AppError(409, claim.message);
      }
      await this.adRewards.spendForGrant(trx, user.firebase_id, at);
      await writeCycle(trx, user.org_id, keys, { ...claim.cycle, at });
      await this.ledger(trx, user, granted, 'grant', at);
      return { credits: granted };
    }
    if (newCredits === user.credits) return {};
    const decision = decideCreditChange({
      oldCredits: user.credits,
      newCredits,
      cycle: await this.cycleOf(trx, keys, user),
      limits,
      now: new Date(Date.parse(at)),
    });
    if (!decision.accepted) {
      coinEvents.inc({ event: 'refusal', reason: 'free_coin_cycle' });
      throw new AppError(409, decision.message);
    }
    if (decision.reason === 'grant') {
      await this.adRewards.spendForGrant(trx, user.firebase_id, at);
      await writeCycle(trx, user.org_id, keys, { ...decision.cycle, at });
      await this.ledger(trx, user, newCredits, 'grant', at);
      return { credits: newCredits };
    }
    await this.ledger(trx, user, newCredits, 'charge', at);
    return {
      credits: newCredits,
      prepaid_coins: user.prepaid_coins + (user.credits - newCredits),
      prepaid_at: at,
    };
  }

  private async ledger(trx: Db, user: UserRow, newCredits: number, reason: 'grant' | 'charge', at: string) {
    await insertLedgerRow(trx, { userId: user.id, oldCredits: user.credits, newCredits, reason, at });
    coinEvents.inc({ event: reason });
  }

  /**
   * The keys of the person's cycle. Read before any transaction: the hash key may come from the
   * database, which a transaction on SQLite's one connection would wait for.
   */
  private personKeys(user: Pick<UserRow, 'firebase_id' | 'email'>): Promise<string[]> {
    return this.emailHasher.personKeys(user.firebase_id, user.email);
  }

  /** The person's cycle, whichever of their account records started it; a record's own for older data. */
  private async cycleOf(db: Db, keys: string[], user: UserRow): Promise<FreeCoinCycle> {
    const stored = await readCycle(db, user.org_id, keys);
    if (stored !== undefined) return { claims: stored.claims, waitUntil: stored.waitUntil };
    return { claims: user.free_coin_claims, waitUntil: user.free_coin_wait_until };
  }

  /** What the app is told of the cycle; nothing when the limits cannot be read. */
  private async freeCoinState(
    db: Db,
    keys: string[],
    user: UserRow,
    known?: CoinLimits,
  ): Promise<FreeCoinState | undefined> {
    const limits = known ?? (await this.adsConfig.coinLimits().catch(() => undefined));
    if (limits === undefined) return undefined;
    return cycleState(await this.cycleOf(db, keys, user), limits, now());
  }

  private async openSession(db: Db, user: UserRow): Promise<string> {
    const { token, tokenHash } = newSessionToken();
    await insertSession(db, { tokenHash, userId: user.id, orgId: user.org_id, createdAt: nowIso() });
    return token;
  }
}

function withFreeCoins<T extends object>(
  reply: T,
  freeCoins: FreeCoinState | undefined,
): T & { freeCoins?: FreeCoinState } {
  return freeCoins === undefined ? reply : { ...reply, freeCoins };
}

function assertOwner(session: UserRow, firebaseId: string): void {
  if (session.firebase_id !== firebaseId)
    throw new AppError(403, 'A session may only act on its own user record');
}
