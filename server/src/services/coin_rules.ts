import type { CoinLimits } from './ads_config.js';

/** Where a user stands in the free-coin cycle. */
export interface FreeCoinCycle {
  /** Claims granted since the cycle began. */
  claims: number;
  /** End of the wait the last claim of a cycle started (ISO 8601); null while no wait runs. */
  waitUntil: string | null;
}

export type CreditDecision =
  | { accepted: true; reason: 'unchanged' | 'charge' }
  | { accepted: true; reason: 'grant'; cycle: FreeCoinCycle }
  | { accepted: false; message: string };

/**
 * The app resumes a wait of a minute or more in whole minutes, truncated, so after a relaunch its next
 * claim may come up to 59 seconds before the end; a wait under a minute is resumed to the second. Only a
 * wait of 2 minutes or more can still have a minute or more left when the app resumes it.
 */
const EARLY_IN_MINUTES_MS = 60_000;
const EARLY_IN_SECONDS_MS = 1_000;
/** The claim that started the wait and the next one may take a few seconds more or less to reach us. */
const ARRIVAL_SLACK_MS = 5_000;

/** How long before the end of a wait the app's next claim may arrive. */
export function earlyClaimMs(coolDownMinutes: number): number {
  return (coolDownMinutes >= 2 ? EARLY_IN_MINUTES_MS : EARLY_IN_SECONDS_MS) + ARRIVAL_SLACK_MS;
}

/**
 * The app's cycle: "rewardAdCount" + 1 claims, the last of which starts a wait of "rewardAdDuration"
 * minutes; the first claim after the wait begins the next cycle.
 */
export function claimFreeCoins(
  cycle: FreeCoinCycle,
  limits: CoinLimits,
  now: Date,
): { accepted: true; cycle: FreeCoinCycle } | { accepted: false; message: string } {
  let claims = cycle.claims;
  if (cycle.waitUntil !== null) {
    const end = Date.parse(cycle.waitUntil);
    if (now.getTime() < end - earlyClaimMs(limits.coolDownMinutes)) {
      return { accepted: false, message: `No more free coins until ${cycle.waitUntil}` };
    }
    claims = 0;
  }
  claims += 1;
  if (claims < limits.grantsBeforeCoolDown + 1) return { accepted: true, cycle: { claims, waitUntil: null } };
  const waitUntil = new Date(now.getTime() + limits.coolDownMinutes * 60_000).toISOString();
  return { accepted: true, cycle: { claims: 0, waitUntil } };
}

/**
 * The app writes absolute balances. Any decrease to 0 or more is a charge; an increase is accepted only as
 * one free-coin claim within the served configuration's limits.
 */
export function decideCreditChange(change: {
  oldCredits: number;
  newCredits: number;
  cycle: FreeCoinCycle;
  /** The served limits; needed only for an increase. */
  limits: CoinLimits | undefined;
  now: Date;
}): CreditDecision {
  const { oldCredits, newCredits, cycle, limits, now } = change;
  if (!Number.isInteger(newCredits) || newCredits < 0) {
    return { accepted: false, message: 'credits must be a whole number of 0 or more' };
  }
  if (newCredits === oldCredits) return { accepted: true, reason: 'unchanged' };
  if (newCredits < oldCredits) return { accepted: true, reason: 'charge' };
  if (limits === undefined) return { accepted: false, message: 'The free-coin limits are unknown' };
  if (newCredits - oldCredits > limits.coinsPerGrant) {
    return {
      accepted: false,
      message: `A free-coin grant adds at most ${limits.coinsPerGrant} coins; the balance is ${oldCredits}`,
    };
  }
  const claim = claimFreeCoins(cycle, limits, now);
  return claim.accepted ? { accepted: true, reason: 'grant', cycle: claim.cycle } : claim;
}

/** Coins' worth of answers that may wait for their charge (the app charges a question after its answer). */
export const MAX_UNPAID_COINS = 3;

/** A user's coin account as the payment rule reads it. */
export interface CoinAccount {
  credits: number;
  answered: number;
  paid: number;
  /** Coins' worth of requests being answered right now. */
  held: number;
}

/**
 * An AI request is answered only when the balance covers it together with every answer given or being
 * given that is not paid yet, and no more than `MAX_UNPAID_COINS` would then wait for their charge. A
 * payment made ahead (an essay's) counts as credit.
 */
export function decideAnswer(
  account: CoinAccount,
  price: number,
): { accepted: true } | { accepted: false; message: string } {
  const unpaid = account.answered - account.paid + account.held + price;
  if (unpaid > MAX_UNPAID_COINS) {
    return {
      accepted: false,
      message: `Payment required: ${unpaid - price} coins' worth of answers are waiting for their charge`,
    };
  }
  if (unpaid > account.credits) {
    return {
      accepted: false,
      message: `Payment required: the balance of ${account.credits} coins does not cover this request`,
    };
  }
  return { accepted: true };
}
