import { getSettingsStore } from './settings_store';

/** The value-type tags, in the order they are matched. */
export type StorageTag = 'BOOL' | 'DOUBLE' | 'INTEGER' | 'STRING' | 'LIST-OF-STRING';

type TagValue = {
  BOOL: boolean;
  DOUBLE: number;
  INTEGER: number;
  STRING: string;
  'LIST-OF-STRING': string[];
};

/** Every key the app persists. */
export const StorageKey = {
  isLogin: 'Is-Login',
  token: 'Token',
  userId: 'userId',
  firebaseId: 'firebaseID',
  deviceId: 'Device-Id',
  firstName: 'firstName',
  email: 'Email',
  coins: 'coins',
  newTime: 'newTime',
  isRate: 'isRate',
  subscriptionPage: 'subscriptionPage',
  appRating: 'appRating',
  appRatingCountUser: 'appRatingCountUser',
  interstitialAdsCount: 'interstitialAdsCountOld_ChatBot',
  rewardAdAdsCount: 'rewardAdAdsCountOld_ChatBot',
  rewardAdCount: 'rewardAdCount_Quenra',
  rewardAdDuration: 'rewardAdDuration_Quenra',
} as const;

/** Reads `key` as the tag's type; null when absent, "fff" for an unknown tag. */
export async function getDataFromLocalStorage<T extends StorageTag>(
  tag: T,
  key: string,
): Promise<TagValue[T] | null>;
export async function getDataFromLocalStorage(tag: string, key: string): Promise<unknown>;
export async function getDataFromLocalStorage(tag: string, key: string): Promise<unknown> {
  const store = await getSettingsStore();
  if (tag === 'BOOL') return store.getBool(key);
  if (tag === 'DOUBLE') return store.getDouble(key);
  if (tag === 'INTEGER') return store.getInt(key);
  if (tag === 'STRING') return store.getString(key);
  if (tag === 'LIST-OF-STRING') return store.getStringList(key);
  return 'fff';
}

export interface StorageValue {
  boolData?: boolean;
  integerData?: number;
  stringData?: string;
  doubleData?: number;
  listData?: readonly string[];
}

/** Writes `key` with the value named after the tag; completes with the store's success flag. */
export async function setDataToLocalStorage(
  tag: string,
  key: string,
  value: StorageValue,
): Promise<boolean | undefined> {
  const store = await getSettingsStore();
  if (tag === 'BOOL') return store.setBool(key, required(value.boolData, tag, key));
  if (tag === 'DOUBLE') return store.setDouble(key, required(value.doubleData, tag, key));
  if (tag === 'INTEGER') return store.setInt(key, required(value.integerData, tag, key));
  if (tag === 'STRING') return store.setString(key, required(value.stringData, tag, key));
  if (tag === 'LIST-OF-STRING') return store.setStringList(key, required(value.listData, tag, key));
  return undefined;
}

/** Removes every key of the store. */
export async function clearLocalStorage(): Promise<void> {
  const store = await getSettingsStore();
  await store.clear();
}

function required<V>(value: V | undefined, tag: string, key: string): V {
  if (value === undefined) throw new TypeError(`${tag} write of "${key}" without its value`);
  return value;
}
