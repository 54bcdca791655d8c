import { describe, expect, it } from 'vitest';
import {
  claimFreeCoins,
  cycleState,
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
 * wait comes as early as the network allows: 3 s before its end. A script claiming 60 s into a 2-minute
 * wait is refused.
 */
const cycles: Array<{ minutes: number; rewardAdCount: number; granted: number[]; refused: number[] }> = [
  { minutes: 1, rewardAdCount: 0, granted: [0, 57, 114], refused: [1, 30, 56, 58] },
  { minutes: 1, rewardAdCount: 1, granted: [0, 1, 58, 59, 116], refused: [2, 57, 60] },
  { minutes: 1, rewardAdCount: 2, granted: [0, 1, 2, 59, 60, 61], refused: [3, 40, 58, 62] },
  { minutes: 2, rewardAdCount: 0, granted: [0, 117, 234], refused: [1, 50, 60, 116, 118] },
  { minutes: 2, rewardAdCount: 1, granted: [0, 1, 118, 119], refused: [2, 61, 117, 120] },
  { minutes: 2, rewardAdCount: 2, granted: [0, 1, 2, 119, 120, 121], refused: [3, 62, 118, 122] },
  { minutes: 30, rewardAdCount: 0, granted: [0, 1797], refused: [1, 900, 1796, 1798] },
  { minutes: 30, rewardAdCount: 1, granted: [0, 1, 1798, 1799], refused: [2, 1000, 1797, 1800] },
  { minutes: 30, rewardAdCount: 2, granted: [0, 1, 2, 1799, 1800, 1801], refused: [3, 1798, 1802] },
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
    ['a question on a balance of 1', { credits: 1, prepaid: 0, held: 0 }, 1],
    ['a second question while the first is answered', { credits: 10, prepaid: 0, held: 1 }, 1],
    ['an essay paid before its request', { credits: 0, prepaid: 5, held: 0 }, 5],
    ['an essay partly paid ahead', { credits: 2, prepaid: 3, held: 0 }, 5],
    ['a free essay on a balance of 0', { credits: 0, prepaid: 0, held: 0 }, 0],
    ['a question after many whose charges never came', { credits: 4, prepaid: 0, held: 0 }, 1],
  ])('answers %s', (_case, account, price) => {
    expect(decideAnswer(account, price)).toEqual({ accepted: true });
  });

  it.each<[string, Account, number]>([
    ['a question on a balance of 0', { credits: 0, prepaid: 0, held: 0 }, 1],
    ['a second question the balance cannot pay', { credits: 1, prepaid: 0, held: 1 }, 1],
    ['an essay the balance cannot pay', { credits: 3, prepaid: 0, held: 0 }, 4],
    ['an essay whose prepayment another essay holds', { credits: 0, prepaid: 5, held: 5 }, 5],
  ])('refuses %s', (_case, account, price) => {
    const decision = decideAnswer(account, price);
    expect(decision.accepted).toBe(false);
  });
});

describe('cycleState', () => {
  it.each([
    { name: 'a fresh cycle', cycle: fresh, expected: { claimsLeft: 3, waitUntil: null } },
    {
      name: 'a cycle under way',
      cycle: { claims: 2, waitUntil: null },
      expected: { claimsLeft: 1, waitUntil: null },
    },
    { name: 'a running wait', cycle: waiting, expected: { claimsLeft: 0, waitUntil: waiting.waitUntil } },
    {
      name: 'a wait that has ended',
      cycle: { claims: 0, waitUntil: '2026-03-01T11:59:00.000Z' },
      expected: { claimsLeft: 3, waitUntil: null },
    },
  ])('tells $name', ({ cycle, expected }) => {
    expect(cycleState(cycle, limits, NOW)).toEqual(expected);
  });
});
