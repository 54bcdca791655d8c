import type { FastifyBaseLogger } from 'fastify';
import { nowIso } from '../clock.js';
import { hasUnspentReward, insertReward, spendReward } from '../db/ad_rewards_repo.js';
import type { Db } from '../db/database.js';
import { AppError } from '../errors.js';
import { type AdsConfigFile, firstConfigRecord } from './ads_config.js';
import { SsvRefusal, type VerifiedCallback, verifyCallback } from './ssv_callback.js';
import type { SsvKeys } from './ssv_keys.js';

/** How free-coin grants are checked: by the served cycle alone, or also by a verified rewarded ad. */
export type RewardVerification = 'cycle' | 'ssv';

/** What a free-coin grant asks of rewarded-ad verification; the grant path calls nothing else of it. */
export interface RewardGate {
  /** Before the grant's transaction: waits, bounded, for the user's verified reward. Never refuses. */
  awaitReward(firebaseId: string): Promise<void>;
  /** Inside the grant's transaction: spends one verified reward of the user, or refuses the grant. */
  spendForGrant(trx: Db, firebaseId: string, at: string): Promise<void>;
}

/** Grants checked by the served cycle alone. */
export const withoutRewardVerification: RewardGate = {
  awaitReward: async () => undefined,
  spendForGrant: async () => undefined,
};

/** How often a waiting grant looks for a callback that another server process took. */
const POLL_MS = 200;

/**
 * Rewarded ads verified on the server: AdMob's signed callbacks are recorded as rewards of the user
 * they name, and, when verification is on, a free-coin grant spends one of them.
 */
export class AdRewards implements RewardGate {
  private readonly waiting = new Map<string, Set<() => void>>();

  constructor(
    private readonly db: Db,
    private readonly keys: SsvKeys,
    readonly verification: RewardVerification,
    /** Longest wait of a grant for a callback still on its way. */
    private readonly waitMs: number,
  ) {}

  /** Verifies and records one callback; a refusal is logged and thrown with its 4xx (or 503). */
  async acceptCallback(rawQuery: string, log: FastifyBaseLogger): Promise<VerifiedCallback> {
    let callback: VerifiedCallback;
    try {
      callback = await verifyCallback(rawQuery, this.keys, Date.now());
    } catch (error) {
      if (error instanceof SsvRefusal)
        log.warn({ status: error.statusCode }, `rewarded-ad callback refused: ${error.message}`);
      throw error;
    }
    const recorded = await insertReward(this.db, {
      transactionId: callback.transactionId,
      firebaseId: callback.userId,
      adUnit: callback.adUnit,
      rewardItem: callback.rewardItem,
      rewardAmount: callback.rewardAmount,
      verifiedAt: nowIso(),
    });
    if (!recorded) {
      const refusal = new SsvRefusal(409, `The transaction ${callback.transactionId} was recorded before`);
      log.warn({ status: 409 }, `rewarded-ad callback refused: ${refusal.message}`);
      throw refusal;
    }
    log.info(
      { transactionId: callback.transactionId, adUnit: callback.adUnit, forUser: callback.userId !== null },
      'rewarded-ad callback verified',
    );
    if (callback.userId !== null) this.wake(callback.userId);
    return callback;
  }

  /**
   * Before a grant's transaction: with verification on, waits at most the configured time for an unspent
   * verified reward of the user to be recorded. It never refuses; `spendForGrant` decides.
   */
  async awaitReward(firebaseId: string): Promise<void> {
    if (this.verification !== 'ssv') return;
    const deadline = Date.now() + this.waitMs;
    while (!(await hasUnspentReward(this.db, firebaseId))) {
      const left = deadline - Date.now();
      if (left <= 0) return;
      await this.nextChance(firebaseId, Math.min(left, POLL_MS));
    }
  }

  /** Inside a grant's transaction: with verification on, spends one reward of the user or refuses the grant. */
  async spendForGrant(trx: Db, firebaseId: string, at: string): Promise<void> {
    if (this.verification !== 'ssv') return;
    if (!(await spendReward(trx, firebaseId, at))) {
      throw new AppError(409, 'No verified rewarded ad pays for this free-coin grant');
    }
  }

  private nextChance(firebaseId: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const waiters = this.waiting.get(firebaseId) ?? new Set<() => void>();
      this.waiting.set(firebaseId, waiters);
      const done = () => {
        clearTimeout(timer);
        waiters.delete(done);
        if (waiters.size === 0 && this.waiting.get(firebaseId) === waiters) this.waiting.delete(firebaseId);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waiters.add(done);
    });
  }

  private wake(firebaseId: string): void {
    for (const done of [...(this.waiting.get(firebaseId) ?? [])]) done();
  }
}

/**
 * With verification on, a claim is paid only after a rewarded ad, which the app shows only when the served
 * configuration asks for an ad before a claim and runs in mode 1; says so at start when it does not.
 */
export async function warnWhenClaimsSkipRewardedAds(
  adsConfig: AdsConfigFile,
  log: FastifyBaseLogger,
): Promise<void> {
  let rewarded = false;
  try {
    const record = firstConfigRecord(await adsConfig.text());
    rewarded =
      record.adShow === 'on' &&
      record.rewardAdsShow === true &&
      record.hideAdsTemporary === true &&
      String(record.adType) === '1';
  } catch {
    // An unreadable file refuses every grant anyway, and says so with each.
  }
  if (!rewarded) {
    log.warn(
      'REWARD_VERIFICATION=ssv, but the served ad configuration does not put a rewarded ad before each free-coin claim (adShow "on", rewardAdsShow and hideAdsTemporary true, adType 1): every grant will be refused',
    );
  }
}
