import { describe, expect, it } from 'vitest';
import {
  _formatDuration,
  formatLocalDateTime,
  parseLocalDateTime,
  priceRule,
} from '@/controller/coin_controller';

const s = 1000;
const m = 60 * s;
const h = 60 * m;

describe('_formatDuration', () => {
  it.each([
    [0, '00:00'],
    [29 * s, '00:29'],
    [4 * m + 59 * s, '04:59'],
    [59 * m + 59 * s + 999, '59:59'],
    [h + 5 * m + 7 * s, '05:07'],
    [89 * m + 59 * s, '29:59'],
  ])('%d ms reads %s', (duration, text) => {
    expect(_formatDuration(duration)).toBe(text);
  });
});

describe('priceRule', () => {
  it.each([
    ['chat', 0, 5, { affordable: false, price: 1, charge: 'afterRequest' }],
    ['chat', 1, 5, { affordable: true, price: 1, charge: 'afterRequest' }],
    ['content', 3, 5, { affordable: false, price: 5, charge: 'beforeRequest' }],
    ['content', 5, 5, { affordable: true, price: 5, charge: 'beforeRequest' }],
    // Before the configuration is read the content price is 0: allowed at any balance, balance unchanged.
    ['content', 0, 0, { affordable: true, price: 0, charge: 'beforeRequest' }],
  ] as const)('%s at %d coins with contentCoin %d', (request, coins, contentCoin, decision) => {
    expect(priceRule(request, coins, contentCoin)).toEqual(decision);
  });
});

describe('local date and time of "newTime"', () => {
  it('writes local time with milliseconds and no zone, and reads it back', () => {
    const date = new Date(2024, 2, 7, 18, 5, 9, 120);
    expect(formatLocalDateTime(date)).toBe('2024-03-07 18:05:09.120');
    expect(parseLocalDateTime('2024-03-07 18:05:09.120')).toBe(date.getTime());
  });

  it.each([
    ['2024-03-07 18:05:09.120456', new Date(2024, 2, 7, 18, 5, 9, 120).getTime() + 0.456],
    ['2024-03-07T18:05:09Z', Date.UTC(2024, 2, 7, 18, 5, 9)],
    ['2024-03-07 18:05', new Date(2024, 2, 7, 18, 5).getTime()],
    ['tomorrow', null],
    ['2024-03-07', null],
  ])('reads %j', (text, value) => {
    expect(parseLocalDateTime(text)).toBe(value);
  });
});
