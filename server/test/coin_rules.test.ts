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
 * Claims in seconds after the first one, and whether each is granted. Each table starts with the
 * "rewardAdCount" + 1 claims of a cycle; the first claim after the wait comes as early as the app can
 * send it: 59 s before the end for a wait it resumes in whole minutes, 1 s for one it resumes in seconds.
 */
const cycles: Array<{ minutes: number; rewardAdCount: number; claims: Array<[number, boolean]> }> = [
  {
    minutes: 1,
    rewardAdCount: 0,
    claims: [
      [0, true],
      [1, false],
      [30, false],
      [53, false],
      [59, true],
      [60, false],
      [118, true],
    ],
  },
  {
    minutes: 1,
    rewardAdCount: 1,
    claims: [
      [0, true],
      [1, true],
      [2, false],
      [54, false],
      [60, true],
      [61, true],
      [62, false],
      [121, true],
    ],
  },
  {
    minutes: 1,
    rewardAdCount: 2,
    claims: [
      [0, true],
      [1, true],
      [2, true],
      [3, false],
      [40, false],
      [61, true],
      [62, true],
      [63, true],
      [64, false],
    ],
  },
  {
    minutes: 2,
    rewardAdCount: 0,
    claims: [
      [0, true],
      [1, false],
      [50, false],
      [61, true],
      [62, false],
      [100, false],
      [181, true],
    ],
  },
  {
    minutes: 2,
    rewardAdCount: 1,
    claims: [
      [0, true],
      [1, true],
      [2, false],
      [55, false],
      [62, true],
      [63, true],
      [64, false],
    ],
  },
  {
    minutes: 2,
    rewardAdCount: 2,
    claims: [
      [0, true],
      [1, true],
      [2, true],
      [3, false],
      [56, false],
      [63, true],
      [64, true],
      [65, true],
      [66, false],
    ],
  },
  {
    minutes: 30,
    rewardAdCount: 0,
    claims: [
      [0, true],
      [1, false],
      [900, false],
      [1734, false],
      [1741, true],
      [1742, false],
    ],
  },
  {
    minutes: 30,
    rewardAdCount: 1,
    claims: [
      [0, true],
      [1, true],
      [2, false],
      [1000, false],
      [1735, false],
      [1742, true],
      [1743, true],
      [1744, false],
    ],
  },
  {
    minutes: 30,
    rewardAdCount: 2,
    claims: [
      [0, true],
      [1, true],
      [2, true],
      [3, false],
      [1736, false],
      [1743, true],
      [1744, true],
      [1745, true],
      [1746, false],
    ],
  },
];

describe('claimFreeCoins', () => {
  it.each(cycles)(
    'grants rewardAdCount $rewardAdCount + 1 claims, then waits $minutes minutes',
    ({ minutes, rewardAdCount, claims }) => {
      const cycleLimits = { coinsPerGrant: 1, grantsBeforeCoolDown: rewardAdCount, coolDownMinutes: minutes };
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
  it.each([
    {
      name: 'a question on a balance of 1',
      account: { credits: 1, answered: 0, paid: 0, held: 0 },
      price: 1,
    },
    {
      name: 'a second question while the first is answered',
      account: { credits: 10, answered: 0, paid: 0, held: 1 },
      price: 1,
    },
    {
      name: 'a question whose predecessor waits for its charge',
      account: { credits: 10, answered: 5, paid: 4, held: 0 },
      price: 1,
    },
    {
      name: 'an essay paid before its request',
      account: { credits: 0, answered: 0, paid: 5, held: 0 },
      price: 5,
    },
    {
      name: 'an essay paid for by a failed one',
      account: { credits: 3, answered: 2, paid: 7, held: 0 },
      price: 5,
    },
    {
      name: 'a free essay on a balance of 0',
      account: { credits: 0, answered: 3, paid: 3, held: 0 },
      price: 0,
    },
    { name: 'the third unpaid coin', account: { credits: 10, answered: 2, paid: 0, held: 0 }, price: 1 },
  ])('answers $name', ({ account, price }) => {
    expect(decideAnswer(account, price)).toEqual({ accepted: true });
  });

  it.each([
    {
      name: 'a question on a balance of 0',
      account: { credits: 0, answered: 0, paid: 0, held: 0 },
      price: 1,
    },
    {
      name: 'a second question the balance cannot pay',
      account: { credits: 1, answered: 0, paid: 0, held: 1 },
      price: 1,
    },
    { name: 'a fourth unpaid coin', account: { credits: 10, answered: 3, paid: 0, held: 0 }, price: 1 },
    {
      name: 'a fourth coin while three are being answered',
      account: { credits: 10, answered: 0, paid: 0, held: 3 },
      price: 1,
    },
    {
      name: 'an unpaid essay above the allowance',
      account: { credits: 10, answered: 0, paid: 0, held: 0 },
      price: 4,
    },
  ])('refuses $name', ({ account, price }) => {
    const decision = decideAnswer(account, price);
    expect(decision.accepted).toBe(false);
  });
});
