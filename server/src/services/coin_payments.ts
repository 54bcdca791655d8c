import { nowIso } from '../clock.js';
import { deleteExpiredHolds, deleteHold, insertHold, sumLiveHolds } from '../db/coin_holds_repo.js';
import type { Db } from '../db/database.js';
import type { Dialect } from '../db/migrations.js';
import { addAnsweredCoins, lockUser } from '../db/users_repo.js';
import { AppError } from '../errors.js';
import { coinEvents } from '../metrics.js';
import { decideAnswer } from './coin_rules.js';

/** Time an answer may take beyond the AI call itself (database work, the reply). */
const HOLD_MARGIN_MS = 60_000;

/** The writes that keep an answer, run inside the transaction that counts it. */
export type KeepAnswer<T> = (trx: Db) => Promise<T>;

/**
 * The server's side of the coin bargain: an AI request is answered only when the user's balance covers
 * it, and its price counts as answered only once the answer has been given, so a failed or aborted
 * request costs nothing and a payment made before it stays as credit.
 */
export class CoinPayments {
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
    /** The AI call's deadline; a hold lapses after it (a process that died mid-answer leaves one). */
    private readonly aiTimeoutMs: number,
  ) {}

  /**
   * Runs `produce` once `price` coins are held for the user. `produce` hands back the writes that keep its
   * answer; they commit in one transaction with the price counted as answered, so an answer is never
   * stored uncounted nor counted unstored. A failure anywhere releases the hold.
   */
  async answer<T>(userId: string, price: number, produce: () => Promise<KeepAnswer<T>>): Promise<T> {
    const holdId = await this.hold(userId, price);
    try {
      const keep = await produce();
      return await this.db.transaction().execute(async (trx) => {
        const result = await keep(trx);
        await deleteHold(trx, holdId);
        await addAnsweredCoins(trx, userId, price);
        return result;
      });
    } catch (error) {
      await deleteHold(this.db, holdId);
      throw error;
    }
  }

  /** Checks and holds the price in one transaction, so two requests never both pass on one balance. */
  private async hold(userId: string, price: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const now = nowIso();
      // A write first: on SQLite it takes the write lock before anything is read.
      await deleteExpiredHolds(trx, userId, now);
      const user = await lockUser(trx, this.dialect, userId);
      if (user === undefined) throw new AppError(401, 'The session user no longer exists');
      const decision = decideAnswer(
        {
          credits: user.credits,
          answered: user.answered_coins,
          paid: user.paid_coins,
          held: await sumLiveHolds(trx, userId, now),
        },
        price,
      );
      if (!decision.accepted) {
        coinEvents.inc({ event: 'refusal', reason: 'balance' });
        throw new AppError(402, decision.message);
      }
      const expiresAt = new Date(Date.parse(now) + this.aiTimeoutMs + HOLD_MARGIN_MS).toISOString();
      return insertHold(trx, { userId, coins: price, expiresAt });
    });
  }
}
