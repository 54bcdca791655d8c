import { CoinsController } from '@/controller/coin_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';

/**
 * What a chat screen reads after it opened: the "firebaseID" the coin charge names, and the stored
 * "coins", which only the log shows. Resolves with the id (null when none is stored).
 */
export async function readChatSettings(): Promise<string | null> {
  try {
    const firebaseId = await getDataFromLocalStorage('STRING', StorageKey.firebaseId);
    const storedCoins = await getDataFromLocalStorage('INTEGER', StorageKey.coins);
    debugLog(`COINS==> ${storedCoins}`);
    debugLog(`COINS==> ${registry.find(CoinsController).coins.value}`);
    return firebaseId;
  } catch (error) {
    debugLog(`----------> Something went wrong ${String(error)}`);
    return null;
  }
}
