import { nowIso } from '../clock.js';
import {
  deleteAllExpiredHolds,
  deleteExpiredHolds,
  deleteHold,
  insertHold,
  sumLiveHolds,
} from '../db/coin_holds_repo.js';
import type { Db } from '../db/database.js';
import { insertLedgerRow } from '../db/ledger_repo.js';
import type { Dialect } from '../db/migrations.js';
import type { UserRow } from '../db/schema.js';
import { lockUser, updateUser, usersWithStalePrepayments } from '../db/users_repo.js';
import { AppError } from '../errors.js';
import { coinEvents } from '../metrics.js';
import { decideAnswer, priceSplit } from './coin_rules.js';

/** Time an answer may take beyond the AI call itself (database work, the reply). */
const HOLD_MARGIN_MS = 60_000;

/** Writes that keep (part of) an answer, run inside the transaction that may pay for it. */
export type KeepAnswer<T> = (trx: Db) => Promise<T>;

export function userGone(): AppError {
  return new AppError(401, 'The session user no longer exists');
}

/**
 * One AI request's payment: the price is held while the request runs and debited in the transaction
 * that first stores its answer, so an answer is never stored unpaid nor paid unstored.
 */
export class Payment {
  private settled = false;
  private released = false;

  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
    readonly userId: string,
    readonly price: number,
    private readonly holdId: number,
  ) {}

  get isSettled(): boolean {
    return this.settled;
  }

  /**
   * Runs `keep` in one transaction on the user's row; unless paid already, the price is debited in it.
   * A user deleted meanwhile answers 401 and nothing is written.
   */
  async store<T>(keep: KeepAnswer<T>): Promise<T> {
    const result = await this.db.transaction().execute(async (trx) => {
      const user = await lockUser(trx, this.dialect, this.userId);
      if (user === undefined) throw userGone();
      if (!this.settled) await this.debit(trx, user);
      return keep(trx);
    });
    this.settled = true;
    return result;
  }

  /** Runs `keep` in one transaction on the user's row, without paying; 401 once the user is gone. */
  async write<T>(keep: KeepAnswer<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      if ((await lockUser(trx, this.dialect, this.userId)) === undefined) throw userGone();
      return keep(trx);
    });
  }

  /**
   * Ends an unpaid request: its hold goes, and with `refund` the coins the app paid ahead for it go
   * back to the balance, so a failed essay shows its price again.
   */
  async release(refund: boolean): Promise<void> {
    if (this.settled || this.released) return;
    this.released = true;
    await this.db.transaction().execute(async (trx) => {
      const user = await lockUser(trx, this.dialect, this.userId);
      if (user !== undefined && refund && user.prepaid_coins > 0) {
        const back = Math.min(user.prepaid_coins, this.price);
        await giveBack(trx, user, back);
      }
      await deleteHold(trx, this.holdId);
    });
  }

  private async debit(trx: Db, user: UserRow): Promise<void> {
    const { fromPrepaid, fromCredits } = priceSplit(user, this.price);
    const at = nowIso();
    await updateUser(trx, user.id, {
      credits: user.credits - fromCredits,
      prepaid_coins: user.prepaid_coins - fromPrepaid,
      updated_at: at,
    });
    await insertLedgerRow(trx, {
      userId: user.id,
      oldCredits: user.credits,
      newCredits: user.credits - fromCredits,
      reason: 'answer',
      at,
    });
    await deleteHold(trx, this.holdId);
  }
}

/** Puts `coins` of the user's prepaid coins back into the balance, with its ledger row. */
export async function giveBack(trx: Db, user: UserRow, coins: number): Promise<void> {
  const at = nowIso();
  await updateUser(trx, user.id, {
    credits: user.credits + coins,
    prepaid_coins: user.prepaid_coins - coins,
    updated_at: at,
  });
  await insertLedgerRow(trx, {
    userId: user.id,
    oldCredits: user.credits,
    newCredits: user.credits + coins,
    reason: 'refund',
    at,
  });
}

/**
 * Gives back the user's prepaid coins when no request of theirs is running to use them: the request
 * they were paid for failed on its way or never came. An answer is paid as it is stored in any case,
 * so this can never let one go unpaid.
 */
export async function giveBackUnusedPrepayment(db: Db, dialect: Dialect, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = nowIso();
    await deleteExpiredHolds(trx, userId, now);
    const user = await lockUser(trx, dialect, userId);
    if (user === undefined || user.prepaid_coins === 0) return;
    if ((await sumLiveHolds(trx, userId, now)) > 0) return;
    await giveBack(trx, user, user.prepaid_coins);
  });
}

/**
 * The server's side of the coin bargain: an AI request is answered only when the user's balance covers
 * it, and it is paid when its answer is stored, whether or not the app's charge ever arrives.
 */
export class CoinPayments {
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
    /** The AI call's deadline; a hold lapses after it (a process that died mid-answer leaves one). */
    private readonly aiTimeoutMs: number,
  ) {}

  /** How long a hold or an unused prepayment may stay before it counts as left by a dead request. */
  get lapseMs(): number {
    return this.aiTimeoutMs + HOLD_MARGIN_MS;
  }

  /**
   * Runs `produce` once `price` coins are held for the user; it stores the answer through the payment
   * (`Payment.store`), which pays for it. A failure before anything was paid releases the hold, and with
   * `refundOnFailure` gives back what the app paid ahead.
   */
  async answer<T>(
    userId: string,
    price: number,
    produce: (payment: Payment) => Promise<T>,
    options: { refundOnFailure?: boolean } = {},
  ): Promise<T> {
    const payment = await this.hold(userId, price);
    try {
      const result = await produce(payment);
      await payment.release(false);
      return result;
    } catch (error) {
      // The request's own failure is the one to answer with; a hold that cannot go now lapses later.
      await payment.release(options.refundOnFailure === true).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Drops holds that outlived their requests, and gives back coins paid ahead longer ago than a request
   * may take when no request of the user is running: the request they were paid for never came.
   */
  async pruneLapsed(): Promise<{ holds: number; refunds: number }> {
    const now = nowIso();
    const holds = await deleteAllExpiredHolds(this.db, now);
    const before = new Date(Date.parse(now) - this.lapseMs).toISOString();
    const stale = await usersWithStalePrepayments(this.db, before, now);
    for (const userId of stale) {
      await this.db.transaction().execute(async (trx) => {
        const user = await lockUser(trx, this.dialect, userId);
        if (user !== undefined && user.prepaid_coins > 0) await giveBack(trx, user, user.prepaid_coins);
      });
    }
    return { holds, refunds: stale.length };
  }

  /** Checks and holds the price in one transaction, so two requests never both pass on one balance. */
  private async hold(userId: string, price: number): Promise<Payment> {
    const holdId = await this.db.transaction().execute(async (trx) => {
      const now = nowIso();
      // A write first: on SQLite it takes the write lock before anything is read.
      await deleteExpiredHolds(trx, userId, now);
      const user = await lockUser(trx, this.dialect, userId);
      if (user === undefined) throw userGone();
      const decision = decideAnswer(
        { credits: user.credits, prepaid: user.prepaid_coins, held: await sumLiveHolds(trx, userId, now) },
        price,
      );
      if (!decision.accepted) {
        coinEvents.inc({ event: 'refusal', reason: 'balance' });
        throw new AppError(402, decision.message);
      }
      const expiresAt = new Date(Date.parse(now) + this.lapseMs).toISOString();
      return insertHold(trx, { userId, coins: price, expiresAt });
    });
    return new Payment(this.db, this.dialect, userId, price, holdId);
  }
}
