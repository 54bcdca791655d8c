import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinsController, formatLocalDateTime } from '@/controller/coin_controller';
import { registry } from '@/core/registry';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { logLinesPerTest } from '../support/log_lines';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 4, 4, 17, 8, 9, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

const log = logLinesPerTest();

/** Stores the end of the wait `ms` from now, as a claim that completes a cycle does. */
const storeEndIn = (ms: number) =>
  setDataToLocalStorage('STRING', StorageKey.newTime, {
    stringData: formatLocalDateTime(new Date(Date.now() + ms)),
  });

/** Stores an end time `ms` from now, then creates the controller, whose start resumes the wait. */
async function controllerWithEndIn(ms: number): Promise<CoinsController> {
  await storeEndIn(ms);
  const coins = registry.find(CoinsController);
  await vi.advanceTimersByTimeAsync(0);
  return coins;
}

describe('CoinsController countdown', () => {
  it('changes nothing without a stored end time', async () => {
    const coins = registry.find(CoinsController);
    await vi.advanceTimersByTimeAsync(5000);
    expect(coins.timeLeft.value).toBe('');
    expect(coins.remaining).toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('shows no countdown and sets remaining to 0 for an end time in the past', async () => {
    const coins = await controllerWithEndIn(-10 * 60_000);
    expect(coins.remaining).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(coins.timeLeft.value).toBe('');
  });

  it('runs from 30 seconds: 00:29 after one second, 00:00 after 30, cleared after 31', async () => {
    const coins = await controllerWithEndIn(30_000);
    expect(coins.remaining).toBe(30);
    expect(log.lines).toContain('get minuts in :- {seconds}');
    expect(coins.timeLeft.value).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(coins.timeLeft.value).toBe('00:29');
    await vi.advanceTimersByTimeAsync(29_000);
    expect(coins.timeLeft.value).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(coins.timeLeft.value).toBe('');
    expect(coins.remaining).toBe(30);
  });

  it('shows 29:59 one second into a wait of 90 minutes', async () => {
    const coins = await controllerWithEndIn(90 * 60_000);
    expect(coins.remaining).toBe(90);
    expect(log.lines).toContain('get minuts in lockal :- {90}');
    await vi.advanceTimersByTimeAsync(1000);
    expect(coins.timeLeft.value).toBe('29:59');
    expect(log.lines).toContain('get dicrese time :- 29:59 ===== 29:59');
  });

  it.each([
    [59_000, 59, 'get minuts in :- {seconds}', '00:58'],
    [60_000, 1, 'get minuts in lockal :- {1}', '00:59'],
    [119_000, 1, 'get minuts in lockal :- {1}', '00:59'],
    [120_000, 2, 'get minuts in lockal :- {2}', '01:59'],
  ])(
    'an end %i ms away resumes as %i, in minutes from one whole minute on',
    async (ms, remaining, line, tick) => {
      const coins = await controllerWithEndIn(ms);
      expect(coins.remaining).toBe(remaining);
      expect(log.lines).toContain(line);
      await vi.advanceTimersByTimeAsync(1000);
      expect(coins.timeLeft.value).toBe(tick);
    },
  );

  it.each(['', 'soon', '2026-05-04', '17:08:09.000', 'NaN'])(
    'leaves the wait alone when the stored end time "%s" cannot be read',
    async (stored) => {
      await setDataToLocalStorage('STRING', StorageKey.newTime, { stringData: stored });
      const coins = registry.find(CoinsController);
      await vi.advanceTimersByTimeAsync(3000);
      expect(coins.remaining).toBeUndefined();
      expect(coins.timeLeft.value).toBe('');
      expect(log.lines).toEqual([`----------> Something went wrong newTime ${stored}`]);
    },
  );

  it('truncates to whole minutes: 4 minutes 30 seconds away counts down from 04:00', async () => {
    const coins = await controllerWithEndIn(4 * 60_000 + 30_000);
    expect(coins.remaining).toBe(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(coins.timeLeft.value).toBe('03:59');
  });

  it('counts the whole wait when the end was stored a few milliseconds before the reading', async () => {
    const coins = registry.find(CoinsController);
    await vi.advanceTimersByTimeAsync(0);
    await storeEndIn(2 * 60_000);
    await vi.advanceTimersByTimeAsync(4);
    coins.callTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(coins.remaining).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(coins.timeLeft.value).toBe('01:59');
  });

  it('startTimer(5) shows 04:59 after a second, 00:00 after 300 and clears after 301', async () => {
    const coins = registry.find(CoinsController);
    coins.startTimer(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(coins.timeLeft.value).toBe('04:59');
    await vi.advanceTimersByTimeAsync(299_000);
    expect(coins.timeLeft.value).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(coins.timeLeft.value).toBe('');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(coins.timeLeft.value).toBe('');
  });

  it('reads the end time on the next turn, measured from the moment of the call', async () => {
    const coins = registry.find(CoinsController);
    await vi.advanceTimersByTimeAsync(0);
    await storeEndIn(2 * 60_000);
    coins.callTimer();
    expect(coins.remaining).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(coins.remaining).toBe(2);
  });
});
