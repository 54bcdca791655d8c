import type { CoinsController } from '@/controller/coin_controller';
import { debugLog } from '@/core/log';
import { getDataFromLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';

/** Takes the stored signed-in flag into the coin controller, when one is stored. */
export async function getIsLogin(coins: CoinsController): Promise<void> {
  const stored = await getDataFromLocalStorage('BOOL', StorageKey.isLogin);
  if (stored === null) return;
  coins.isLogin.value = stored;
  debugLog(`is login value ::::::::::::::::::: ${stored}`);
}

/** Takes the stored first name into the coin controller; without one the name stays as it is. */
export async function takeStoredFirstName(coins: CoinsController): Promise<void> {
  const stored = await getDataFromLocalStorage('STRING', StorageKey.firstName);
  if (stored !== null) coins.firstName.value = stored;
}

/**
 * Whether this start offers free coins. The first start after the settings were cleared only marks
 * the setting; every later start offers them.
 */
export async function freeCoinOfferDue(): Promise<boolean> {
  let seen = await getDataFromLocalStorage('BOOL', StorageKey.subscriptionPage);
  if (seen === null) {
    await setDataToLocalStorage('BOOL', StorageKey.subscriptionPage, { boolData: false });
    seen = await getDataFromLocalStorage('BOOL', StorageKey.subscriptionPage);
  }
  if (seen === true) return true;
  await setDataToLocalStorage('BOOL', StorageKey.subscriptionPage, { boolData: true });
  return false;
}
