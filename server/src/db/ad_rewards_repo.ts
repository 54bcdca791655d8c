import type { Db } from './database.js';

export interface VerifiedRewardRow {
  transactionId: string;
  firebaseId: string | null;
  adUnit: string;
  rewardItem: string;
  rewardAmount: number;
  verifiedAt: string;
}

/** Records a verified reward; false when its transaction is already recorded (a replay). */
export async function insertReward(db: Db, reward: VerifiedRewardRow): Promise<boolean> {
  const inserted = await db
    .insertInto('ad_rewards')
    .values({
      transaction_id: reward.transactionId,
      firebase_id: reward.firebaseId,
      ad_unit: reward.adUnit,
      reward_item: reward.rewardItem,
      reward_amount: reward.rewardAmount,
      verified_at: reward.verifiedAt,
    })
    .onConflict((oc) => oc.column('transaction_id').doNothing())
    .returning('transaction_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function hasUnspentReward(db: Db, firebaseId: string): Promise<boolean> {
  const row = await db
    .selectFrom('ad_rewards')
    .select('transaction_id')
    .where('firebase_id', '=', firebaseId)
    .where('spent_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks the user's oldest unspent reward spent; false when there is none. */
export async function spendReward(db: Db, firebaseId: string, at: string): Promise<boolean> {
  const oldest = db
    .selectFrom('ad_rewards')
    .select('transaction_id')
    .where('firebase_id', '=', firebaseId)
    .where('spent_at', 'is', null)
    .orderBy('verified_at')
    .limit(1);
  const result = await db
    .updateTable('ad_rewards')
    .set({ spent_at: at })
    .where('transaction_id', '=', oldest)
    // A grant running beside this one may have spent it first.
    .where('spent_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Unlinks a deleted account's rewards: nothing names the user any more, and the transactions stay known,
 * so a replay is still refused.
 */
export async function forgetRewardsOf(db: Db, firebaseId: string): Promise<void> {
  await db
    .updateTable('ad_rewards')
    .set({ firebase_id: null })
    .where('firebase_id', '=', firebaseId)
    .execute();
}
