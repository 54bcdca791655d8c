// @vitest-environment node
import { expect, it } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { formatLocalDateTime } from '@/controller/coin_controller/local_time';
import { registry } from '@/core/registry';
import { MemoryStore } from '@/platform/key_value_store/memory_store';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { setKeyValueStore } from '@/utils/storage/settings_store';
import { createBackendSession } from '../support/backend';
import { backendPerFile } from '../support/backend_per_file';

/** A device store that can be made to fail its writes, or to hold its reads until let go. */
class DeviceStore extends MemoryStore {
  failWrites = false;
  /** While set, a read waits for `letGo`; `reading` resolves once one has begun. */
  held: { reading: Promise<void>; began: () => void; letGo: () => void; released: Promise<void> } | undefined;
  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('the device storage is full');
    await super.set(key, value);
  }
  override async get(key: string): Promise<string | null> {
    if (this.held) {
      this.held.began();
      await this.held.released;
    }
    return super.get(key);
  }
  holdReads(): void {
    let began = () => {};
    let letGo = () => {};
    const reading = new Promise<void>((resolve) => {
      began = resolve;
    });
    const released = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    this.held = { reading, began, letGo, released };
  }
}

const api = backendPerFile({ SIGNUP_CREDITS: '5' });

it('reports an update the backend took but the device could not keep as not taken', async () => {
  const store = new DeviceStore();
  setKeyValueStore(store);
  const session = await createBackendSession(api.backend, 'Coin Tester');
  await setDataToLocalStorage('STRING', StorageKey.token, { stringData: session.token });
  const coins = registry.find(CoinsController);
  coins.coins.value = session.credits;

  store.failWrites = true;
  expect(await coins.chargeCoins(1, session.user.uid)).toBe(false);
  // The balance shown stays the one the device still keeps.
  expect(coins.coins.value).toBe(session.credits);
});

it('starts no free-coin countdown for a user who logged out while the wait was being read', async () => {
  const store = new DeviceStore();
  setKeyValueStore(store);
  await setDataToLocalStorage('STRING', StorageKey.newTime, {
    stringData: formatLocalDateTime(new Date(Date.now() + 5 * 60_000)),
  });
  const coins = registry.find(CoinsController);
  store.holdReads();
  const held = store.held;

  coins.callTimer();
  // The wait's turn has begun and is reading the store when the log-out comes.
  await held?.reading;
  coins.resetUserState();
  store.held = undefined;
  held?.letGo();
  await new Promise((resolve) => setTimeout(resolve, 50));

  expect(coins.remaining).toBeUndefined();
  expect(coins.timeLeft.value).toBe('');
});
