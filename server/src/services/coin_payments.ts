import { nowIso } from '../clock.js';
import { deleteExpiredHolds, deleteHold, insertHold, sumLiveHolds } from '../db/coin_holds_repo.js';
import type { Db } from '../db/database.js';
import type { Dialect } from '../db/migrations.js';
import { addAnsweredCoins, lockUser } from '../db/users_repo.js';
import { AppError } from '../errors.js';
import { decideAnswer } from './coin_rules.js';

/** Time an answer may take beyond the AI call itself (database work, the reply). */
const HOLD_MARGIN_MS = 60_000;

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

  /** Runs `produce` once `price` coins are held for the user; counts them as answered when it succeeds. */
  async answer<T>(userId: string, price: number, produce: () => Promise<T>): Promise<T> {
    const holdId = await this.hold(userId, price);
    let result: T;
    try {
      result = await produce();
    } catch (error) {
      await deleteHold(this.db, holdId);
      throw error;
    }
    await this.db.transaction().execute(async (trx) => {
      await deleteHold(trx, holdId);
      await addAnsweredCoins(trx, userId, price);
    });
    return result;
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
      if (!decision.accepted) throw new AppError(402, decision.message);
      const expiresAt = new Date(Date.parse(now) + this.aiTimeoutMs + HOLD_MARGIN_MS).toISOString();
      return insertHold(trx, { userId, coins: price, expiresAt });
    });
  }
}
