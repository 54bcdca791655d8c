import type { KeyValueStore } from '@/platform/key_value_store/port';

/**
 * Typed values over the text store, one type per key. Values are kept as JSON so that an integer
 * and a double stay apart and a list of texts round-trips.
 */
export class SettingsStore {
  constructor(private readonly store: KeyValueStore) {}

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, (v): v is boolean => typeof v === 'boolean');
  }

  getDouble(key: string): Promise<number | null> {
    return this.read(key, (v): v is number => typeof v === 'number');
  }

  getInt(key: string): Promise<number | null> {
    return this.read(key, (v): v is number => Number.isInteger(v));
  }

  getString(key: string): Promise<string | null> {
    return this.read(key, (v): v is string => typeof v === 'string');
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.read(
      key,
      (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
    );
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" takes an integer, not ${value}`);
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  async clear(): Promise<boolean> {
    await this.store.clear();
    return true;
  }

  private async read<T>(key: string, isType: (value: unknown) => value is T): Promise<T | null> {
    const text = await this.store.get(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isType(value)) throw new TypeError(`"${key}" holds a value of another type`);
    return value;
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    await this.store.set(key, JSON.stringify(value));
    return true;
  }
}

let backing: KeyValueStore | undefined;
let instance: SettingsStore | undefined;

/** Chooses the platform store; start-up does this once, tests pass a memory store. */
export function setKeyValueStore(store: KeyValueStore): void {
  backing = store;
  instance = undefined;
}

/** The store instance, created on first use and cached like the platform's own. */
export async function getSettingsStore(): Promise<SettingsStore> {
  if (!instance) {
    if (!backing) {
      const { PreferencesStore } = await import('@/platform/key_value_store/preferences_store');
      backing = new PreferencesStore();
    }
    instance = new SettingsStore(backing);
  }
  return instance;
}
