import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/key_value_store/memory_store';
import {
  clearLocalStorage,
  getDataFromLocalStorage,
  StorageKey,
  setDataToLocalStorage,
} from '@/utils/storage/local_storage';
import { getSettingsStore, setKeyValueStore } from '@/utils/storage/settings_store';
import { openStoreHandle, storeHandle } from '@/utils/storage/store_handle';

describe('typed settings', () => {
  it('reads an absent key as null for every tag', async () => {
    for (const tag of ['BOOL', 'DOUBLE', 'INTEGER', 'STRING', 'LIST-OF-STRING'] as const) {
      expect(await getDataFromLocalStorage(tag, StorageKey.coins)).toBeNull();
    }
  });

  it('round-trips each type and keeps integers and doubles apart', async () => {
    expect(await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: false })).toBe(true);
    await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: 42 });
    await setDataToLocalStorage('STRING', StorageKey.firstName, { stringData: 'Zoë' });
    await setDataToLocalStorage('DOUBLE', 'ratio', { doubleData: 2.5 });
    await setDataToLocalStorage('LIST-OF-STRING', 'names', { listData: ['a', 'b'] });
    expect(await getDataFromLocalStorage('BOOL', StorageKey.isLogin)).toBe(false);
    expect(await getDataFromLocalStorage('INTEGER', StorageKey.coins)).toBe(42);
    expect(await getDataFromLocalStorage('STRING', StorageKey.firstName)).toBe('Zoë');
    expect(await getDataFromLocalStorage('DOUBLE', 'ratio')).toBe(2.5);
    expect(await getDataFromLocalStorage('LIST-OF-STRING', 'names')).toEqual(['a', 'b']);
    await expect(getDataFromLocalStorage('INTEGER', 'ratio')).rejects.toThrow(TypeError);
  });

  // Each key holds the JSON text the typed writes leave, as the device keeps it.
  it.each([
    ['BOOL', '1'],
    ['BOOL', '"true"'],
    ['DOUBLE', '"2.5"'],
    ['DOUBLE', 'false'],
    ['INTEGER', '"7"'],
    ['INTEGER', '2.5'],
    ['STRING', '42'],
    ['STRING', '["a"]'],
    ['LIST-OF-STRING', '"a"'],
    ['LIST-OF-STRING', '["a",1]'],
    ['LIST-OF-STRING', '{"0":"a"}'],
  ] as const)('refuses a %s read of a key holding %s', async (tag, stored) => {
    const device = new MemoryStore();
    setKeyValueStore(device);
    await device.set('key', stored);
    await expect(getDataFromLocalStorage(tag, 'key')).rejects.toThrow(TypeError);
  });

  it('answers an unknown tag with "fff" and writes nothing for it', async () => {
    expect(await getDataFromLocalStorage('bool', StorageKey.isLogin)).toBe('fff');
    expect(await setDataToLocalStorage('Bool', StorageKey.isLogin, { boolData: true })).toBeUndefined();
    expect(await getDataFromLocalStorage('BOOL', StorageKey.isLogin)).toBeNull();
  });

  it('refuses a write whose value is missing for its tag', async () => {
    await expect(setDataToLocalStorage('INTEGER', StorageKey.coins, { stringData: '3' })).rejects.toThrow(
      TypeError,
    );
    await expect(setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: 1.5 })).rejects.toThrow(
      TypeError,
    );
  });

  it('clears every key, the one-shot flags and ad counters included', async () => {
    await setDataToLocalStorage('BOOL', StorageKey.isRate, { boolData: true });
    await setDataToLocalStorage('BOOL', StorageKey.subscriptionPage, { boolData: true });
    await setDataToLocalStorage('INTEGER', StorageKey.interstitialAdsCount, { integerData: 3 });
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: 't' });
    await clearLocalStorage();
    for (const key of [StorageKey.isRate, StorageKey.subscriptionPage]) {
      expect(await getDataFromLocalStorage('BOOL', key)).toBeNull();
    }
    expect(await getDataFromLocalStorage('INTEGER', StorageKey.interstitialAdsCount)).toBeNull();
    expect(await getDataFromLocalStorage('STRING', StorageKey.token)).toBeNull();
  });

  it('shares values with the process-wide handle and persists across runs of the same store', async () => {
    const device = new MemoryStore();
    setKeyValueStore(device);
    const handle = await openStoreHandle();
    expect(handle).toBe(await getSettingsStore());
    await storeHandle().setString(StorageKey.deviceId, 'dev-1');
    expect(await getDataFromLocalStorage('STRING', StorageKey.deviceId)).toBe('dev-1');
    await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: 7 });
    expect(await storeHandle().getInt(StorageKey.coins)).toBe(7);
    setKeyValueStore(device);
    expect(await getDataFromLocalStorage('INTEGER', StorageKey.coins)).toBe(7);
  });
});
