import { CoinsController } from '@/controller/coin_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';

/** `getData()`: the stored "Is-Login" flag becomes the coin controller's signed-in flag. */
export async function readLoginFlag(): Promise<void> {
  try {
    registry.find(CoinsController).isLogin.value =
      (await getDataFromLocalStorage('BOOL', StorageKey.isLogin)) ?? false;
  } catch (error) {
    debugLog(`----------> Something went wrong ${String(error)}`);
  }
}
