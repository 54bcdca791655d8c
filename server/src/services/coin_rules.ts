import type { CoinLimits } from './ads_config.js';

export type CreditDecision =
  { accepted: true; reason: 'unchanged' | 'charge' | 'grant' } | { accepted: false; message: string };

/**
 * The window is a minute shorter than the cool-down: the app truncates the wait it resumes after a
 * relaunch to whole minutes, so its next claim may come up to a minute before the stored end (plus a
 * second for the end time stored to the second). Any window shorter than the cool-down holds the
 * claims of one cycle at most, so the limit still holds.
 */
export const GRANT_WINDOW_SLACK_MS = 61_000;

/** Start of the window in which earlier grants count against the limit. */
export function grantWindowStart(now: Date, limits: CoinLimits): Date {
  return new Date(now.getTime() - Math.max(limits.coolDownMinutes * 60_000 - GRANT_WINDOW_SLACK_MS, 0));
}

/**
 * The app writes absolute balances. Any decrease to 0 or more is a charge; an increase is accepted only as
 * one free-coin grant within the served configuration's limits.
 */
export function decideCreditChange(change: {
  oldCredits: number;
  newCredits: number;
  grantsInWindow: number;
  /** The served limits; needed only for an increase. */
  limits: CoinLimits | undefined;
}): CreditDecision {
  const { oldCredits, newCredits, grantsInWindow, limits } = change;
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
  if (grantsInWindow >= limits.grantsBeforeCoolDown + 1) {
    return { accepted: false, message: 'No more free coins until the cool-down has passed' };
  }
  return { accepted: true, reason: 'grant' };
}
