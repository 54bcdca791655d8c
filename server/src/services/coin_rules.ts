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
 * A claim may reach us this much before the end of its wait: the claim that started the wait and the
 * next one each travel a moment. The app learns the wait's end from us, so it needs no more.
 */
const ARRIVAL_SLACK_MS = 3_000;

/** How long before the end of a wait a claim is taken as after it. */
export function earlyClaimMs(): number {
  return ARRIVAL_SLACK_MS;
}

/** What the app is told of the cycle: claims it may still make before the wait, and the wait's end. */
export interface CycleState {
  claimsLeft: number;
  waitUntil: string | null;
}

export function cycleState(cycle: FreeCoinCycle, limits: CoinLimits, now: Date): CycleState {
  const perCycle = limits.grantsBeforeCoolDown + 1;
  if (cycle.waitUntil !== null) {
    if (now.getTime() < Date.parse(cycle.waitUntil) - earlyClaimMs()) {
      return { claimsLeft: 0, waitUntil: cycle.waitUntil };
    }
    return { claimsLeft: perCycle, waitUntil: null };
  }
  return { claimsLeft: Math.max(0, perCycle - cycle.claims), waitUntil: null };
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
    if (now.getTime() < end - earlyClaimMs()) {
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

/** A user's coin account as the payment rule reads it. */
export interface CoinAccount {
  credits: number;
  /** Coins the app paid ahead, already out of `credits`. */
  prepaid: number;
  /** Coins' worth of requests being answered right now. */
  held: number;
}

/**
 * An AI request is answered only when the balance, with what the app paid ahead, covers it together
 * with every request being answered. Answers are paid as they are stored, so nothing else is owed.
 */
export function decideAnswer(
  account: CoinAccount,
  price: number,
): { accepted: true } | { accepted: false; message: string } {
  const available = account.credits + account.prepaid - account.held;
  if (price > available) {
    return {
      accepted: false,
      message: `Payment required: the balance of ${account.credits} coins does not cover this request`,
    };
  }
  return { accepted: true };
}

/** How an answer's price is paid: from what the app paid ahead first, the rest from the balance. */
export function priceSplit(
  user: { credits: number; prepaid_coins: number },
  price: number,
): { fromPrepaid: number; fromCredits: number } {
  const fromPrepaid = Math.min(user.prepaid_coins, price);
  // The hold kept the balance for this price; never below 0 should a hold have lapsed meanwhile.
  return { fromPrepaid, fromCredits: Math.min(user.credits, price - fromPrepaid) };
}
