import { describe, expect, it } from 'vitest';
import { decideCreditChange, grantWindowStart } from '../src/services/coin_rules.js';

const limits = { coinsPerGrant: 5, grantsBeforeCoolDown: 2, coolDownMinutes: 3 };

describe('decideCreditChange', () => {
  it.each([
    { name: 'same balance', oldCredits: 7, newCredits: 7, grants: 9, expected: 'unchanged' },
    { name: 'chat charge', oldCredits: 7, newCredits: 6, grants: 0, expected: 'charge' },
    { name: 'spend to zero', oldCredits: 7, newCredits: 0, grants: 0, expected: 'charge' },
    { name: 'charge during a cool-down', oldCredits: 7, newCredits: 5, grants: 3, expected: 'charge' },
    { name: 'one full grant', oldCredits: 7, newCredits: 12, grants: 0, expected: 'grant' },
    { name: 'a smaller grant', oldCredits: 7, newCredits: 8, grants: 2, expected: 'grant' },
  ])('accepts $name', ({ oldCredits, newCredits, grants, expected }) => {
    expect(decideCreditChange({ oldCredits, newCredits, grantsInWindow: grants, limits })).toEqual({
      accepted: true,
      reason: expected,
    });
  });

  it.each([
    { name: 'a negative balance', oldCredits: 7, newCredits: -1, grants: 0 },
    { name: 'a fractional balance', oldCredits: 7, newCredits: 6.5, grants: 0 },
    { name: 'more than one grant adds', oldCredits: 7, newCredits: 13, grants: 0 },
    { name: 'a grant past rewardAdCount + 1', oldCredits: 7, newCredits: 12, grants: 3 },
  ])('refuses $name', ({ oldCredits, newCredits, grants }) => {
    expect(decideCreditChange({ oldCredits, newCredits, grantsInWindow: grants, limits }).accepted).toBe(
      false,
    );
  });

  it('refuses an increase when the limits could not be read, but not a charge', () => {
    expect(
      decideCreditChange({ oldCredits: 3, newCredits: 4, grantsInWindow: 0, limits: undefined }).accepted,
    ).toBe(false);
    expect(
      decideCreditChange({ oldCredits: 3, newCredits: 2, grantsInWindow: 0, limits: undefined }).accepted,
    ).toBe(true);
  });

  it('counts grants over a window a minute shorter than the cool-down', () => {
    const now = new Date('2026-03-01T12:00:00.000Z');
    expect(grantWindowStart(now, limits).toISOString()).toBe('2026-03-01T11:58:01.000Z');
  });

  it('lets the first claim after a cool-down through, even a minute early, but none before that', () => {
    // A full cycle of three claims; the last one starts the three-minute cool-down.
    const claims = ['2026-03-01T11:57:00.000Z', '2026-03-01T11:57:01.000Z', '2026-03-01T11:57:02.000Z'];
    const inWindow = (now: string) =>
      claims.filter((claim) => claim > grantWindowStart(new Date(now), limits).toISOString()).length;
    const decide = (now: string) =>
      decideCreditChange({ oldCredits: 10, newCredits: 15, grantsInWindow: inWindow(now), limits }).accepted;
    expect(decide('2026-03-01T11:58:30.000Z')).toBe(false);
    // A relaunch truncates the wait to whole minutes: the cool-down ends at 12:00:02, the claim comes at 11:59:05.
    expect(decide('2026-03-01T11:59:05.000Z')).toBe(true);
    expect(decide('2026-03-01T12:00:02.000Z')).toBe(true);
  });
});
