import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '@/controller/chat_controller';
import { CoinsController, formatLocalDateTime } from '@/controller/coin_controller';
import { ContentsController } from '@/controller/content_controller';
import { HomeController } from '@/controller/home_controller';
import { setLogSink } from '@/core/log';
import { registry } from '@/core/registry';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';

let ticks: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 4, 4, 17, 8, 9, 0) });
  ticks = [];
  restoreSink = setLogSink((line) => {
    if (line.startsWith('get dicrese time')) ticks.push(line);
  });
});
afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

/** A controller whose stored wait ends in 30 seconds, resumed by its start and once more by `callTimer`. */
async function coinsResumedTwice(): Promise<CoinsController> {
  await setDataToLocalStorage('STRING', StorageKey.newTime, {
    stringData: formatLocalDateTime(new Date(Date.now() + 30_000)),
  });
  const coins = registry.find(CoinsController);
  coins.callTimer();
  coins.callTimer();
  await vi.advanceTimersByTimeAsync(0);
  return coins;
}

describe('controller lifecycle', () => {
  it('runs one countdown however often the wait is resumed', async () => {
    const coins = await coinsResumedTwice();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toEqual([
      'get dicrese time :- 00:29 ===== 00:29',
      'get dicrese time :- 00:28 ===== 00:28',
      'get dicrese time :- 00:27 ===== 00:27',
    ]);
    expect(coins.timeLeft.value).toBe('00:27');
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['a reset of the registry', () => registry.reset()],
    ['a reset of the per-user state', () => registry.resetUserState()],
  ])('stops the countdown at %s', async (_name, reset) => {
    await coinsResumedTwice();
    await vi.advanceTimersByTimeAsync(1000);
    reset();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toEqual(['get dicrese time :- 00:29 ===== 00:29']);
  });

  it('starts no countdown from a resume that was pending at the reset', async () => {
    await setDataToLocalStorage('STRING', StorageKey.newTime, {
      stringData: formatLocalDateTime(new Date(Date.now() + 30_000)),
    });
    registry.find(CoinsController);
    registry.reset();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("forgets every controller's user state and keeps the instances", async () => {
    const coins = await coinsResumedTwice();
    coins.coins.value = 12;
    coins.isLogin.value = true;
    coins.firstName.value = 'Ada';
    const home = registry.find(HomeController);
    home.profileName.text.value = 'Ada';
    home.contentTopic.text.value = 'Tides';
    home.profileEditing.value = true;
    home.categorySearch.text.value = 'data';
    home.searchCategories('data');
    const contents = registry.find(ContentsController);
    contents.essay.value = '# Tides';
    contents.blog.value = '# Moons';
    const chat = registry.find(ChatController);
    chat.chatList.value = [
      { userQuery: 'q', botAnswer: 'a', botName: 'Ana', createdAt: '2026-05-04T15:08:09Z' },
    ];
    await vi.advanceTimersByTimeAsync(1000);

    registry.resetUserState();

    expect(registry.find(CoinsController)).toBe(coins);
    expect([coins.coins.value, coins.isLogin.value, coins.firstName.value, coins.timeLeft.value]).toEqual([
      0,
      false,
      '',
      '',
    ]);
    expect(coins.remaining).toBeUndefined();
    expect([home.profileName.text.value, home.contentTopic.text.value, home.profileEditing.value]).toEqual([
      '',
      '',
      false,
    ]);
    // A search left in the grid goes with its text: the next account sees every category.
    expect(home.categorySearch.text.value).toBe('');
    expect(home.expertCategories.value).toHaveLength(53);
    expect([contents.essay.value, contents.blog.value]).toEqual(['', '']);
    expect(chat.chatList.value).toEqual([]);
  });
});
