import { describe, expect, it } from 'vitest';
import {
  claimFreeCoins,
  decideAnswer,
  decideCreditChange,
  type FreeCoinCycle,
} from '../src/services/coin_rules.js';

const limits = { coinsPerGrant: 5, grantsBeforeCoolDown: 2, coolDownMinutes: 3 };
const NOW = new Date('2026-03-01T12:00:00.000Z');
const fresh: FreeCoinCycle = { claims: 0, waitUntil: null };
const waiting: FreeCoinCycle = { claims: 0, waitUntil: '2026-03-01T12:02:00.000Z' };

describe('decideCreditChange', () => {
  it.each([
    { name: 'same balance', oldCredits: 7, newCredits: 7, cycle: waiting, expected: 'unchanged' },
    { name: 'chat charge', oldCredits: 7, newCredits: 6, cycle: fresh, expected: 'charge' },
    { name: 'spend to zero', oldCredits: 7, newCredits: 0, cycle: fresh, expected: 'charge' },
    { name: 'charge during a cool-down', oldCredits: 7, newCredits: 5, cycle: waiting, expected: 'charge' },
    { name: 'one full grant', oldCredits: 7, newCredits: 12, cycle: fresh, expected: 'grant' },
    {
      name: 'a smaller grant',
      oldCredits: 7,
      newCredits: 8,
      cycle: { claims: 2, waitUntil: null },
      expected: 'grant',
    },
  ])('accepts $name', ({ oldCredits, newCredits, cycle, expected }) => {
    expect(decideCreditChange({ oldCredits, newCredits, cycle, limits, now: NOW })).toMatchObject({
      accepted: true,
      reason: expected,
    });
  });

  it.each([
    { name: 'a negative balance', oldCredits: 7, newCredits: -1, cycle: fresh },
    { name: 'a fractional balance', oldCredits: 7, newCredits: 6.5, cycle: fresh },
    { name: 'more than one grant adds', oldCredits: 7, newCredits: 13, cycle: fresh },
    {
      name: 'a grant during the wait of rewardAdCount + 1 claims',
      oldCredits: 7,
      newCredits: 12,
      cycle: waiting,
    },
  ])('refuses $name', ({ oldCredits, newCredits, cycle }) => {
    expect(decideCreditChange({ oldCredits, newCredits, cycle, limits, now: NOW }).accepted).toBe(false);
  });

  it('refuses an increase when the limits could not be read, but not a charge', () => {
    const change = { cycle: fresh, limits: undefined, now: NOW };
    expect(decideCreditChange({ ...change, oldCredits: 3, newCredits: 4 }).accepted).toBe(false);
    expect(decideCreditChange({ ...change, oldCredits: 3, newCredits: 2 }).accepted).toBe(true);
  });
});

/**
 * Claims in seconds after the first one, split into those granted and those refused; they are made in
 * time order. Each cycle starts with the "rewardAdCount" + 1 claims of a cycle; the first claim after the
 * wait comes as early as the app can send it: 59 s before the end for a wait it resumes in whole minutes, 1 s for one it resumes in seconds.
 */
const cycles: Array<{ minutes: number; rewardAdCount: number; granted: number[]; refused: number[] }> = [
  { minutes: 1, rewardAdCount: 0, granted: [0, 59, 118], refused: [1, 30, 53, 60] },
  { minutes: 1, rewardAdCount: 1, granted: [0, 1, 60, 61, 121], refused: [2, 54, 62] },
  { minutes: 1, rewardAdCount: 2, granted: [0, 1, 2, 61, 62, 63], refused: [3, 40, 64] },
  { minutes: 2, rewardAdCount: 0, granted: [0, 61, 181], refused: [1, 50, 62, 100] },
  { minutes: 2, rewardAdCount: 1, granted: [0, 1, 62, 63], refused: [2, 55, 64] },
  { minutes: 2, rewardAdCount: 2, granted: [0, 1, 2, 63, 64, 65], refused: [3, 56, 66] },
  { minutes: 30, rewardAdCount: 0, granted: [0, 1741], refused: [1, 900, 1734, 1742] },
  { minutes: 30, rewardAdCount: 1, granted: [0, 1, 1742, 1743], refused: [2, 1000, 1735, 1744] },
  { minutes: 30, rewardAdCount: 2, granted: [0, 1, 2, 1743, 1744, 1745], refused: [3, 1736, 1746] },
];

describe('claimFreeCoins', () => {
  it.each(cycles)(
    'grants rewardAdCount $rewardAdCount + 1 claims, then waits $minutes minutes',
    ({ minutes, rewardAdCount, granted, refused }) => {
      const cycleLimits = { coinsPerGrant: 1, grantsBeforeCoolDown: rewardAdCount, coolDownMinutes: minutes };
      const claims = [
        ...granted.map((seconds) => [seconds, true] as const),
        ...refused.map((seconds) => [seconds, false] as const),
      ].sort(([a], [b]) => a - b);
      let cycle = fresh;
      const outcomes = claims.map(([seconds]) => {
        const claim = claimFreeCoins(cycle, cycleLimits, new Date(NOW.getTime() + seconds * 1000));
        if (claim.accepted) cycle = claim.cycle;
        return [seconds, claim.accepted];
      });
      expect(outcomes).toEqual(claims);
    },
  );

  it('starts the wait at the claim that completes the cycle', () => {
    const claim = claimFreeCoins({ claims: 2, waitUntil: null }, limits, NOW);
    expect(claim).toEqual({ accepted: true, cycle: { claims: 0, waitUntil: '2026-03-01T12:03:00.000Z' } });
  });
});

describe('decideAnswer', () => {
  type Account = Parameters<typeof decideAnswer>[0];

  it.each<[string, Account, number]>([
    ['a question on a balance of 1', { credits: 1, answered: 0, paid: 0, held: 0 }, 1],
    ['a second question while the first is answered', { credits: 10, answered: 0, paid: 0, held: 1 }, 1],
    ['a question whose predecessor waits for its charge', { credits: 10, answered: 5, paid: 4, held: 0 }, 1],
    ['an essay paid before its request', { credits: 0, answered: 0, paid: 5, held: 0 }, 5],
    ['an essay paid for by a failed one', { credits: 3, answered: 2, paid: 7, held: 0 }, 5],
    ['a free essay on a balance of 0', { credits: 0, answered: 3, paid: 3, held: 0 }, 0],
    ['the third unpaid coin', { credits: 10, answered: 2, paid: 0, held: 0 }, 1],
  ])('answers %s', (_case, account, price) => {
    expect(decideAnswer(account, price)).toEqual({ accepted: true });
  });

  it.each<[string, Account, number]>([
    ['a question on a balance of 0', { credits: 0, answered: 0, paid: 0, held: 0 }, 1],
    ['a second question the balance cannot pay', { credits: 1, answered: 0, paid: 0, held: 1 }, 1],
    ['a fourth unpaid coin', { credits: 10, answered: 3, paid: 0, held: 0 }, 1],
    ['a fourth coin while three are being answered', { credits: 10, answered: 0, paid: 0, held: 3 }, 1],
    ['an unpaid essay above the allowance', { credits: 10, answered: 0, paid: 0, held: 0 }, 4],
  ])('refuses %s', (_case, account, price) => {
    const decision = decideAnswer(account, price);
    expect(decision.accepted).toBe(false);
  });
});
