import { CoinsController } from '@/controller/coin_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { openRoute } from '@/core/routes';
import type { GoogleSignInClient } from '@/platform/google_sign_in';
import { identityService } from '@/platform/identity';
import { clearLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';

/**
 * Ends the session on this device, each step after the one before: no coins, signed out of Google and
 * Firebase, a fresh home frame, an empty store, signed out in the app. A failing sign-out stops the road
 * where it fails.
 */
export async function logOut(google: GoogleSignInClient): Promise<void> {
  const coins = registry.find(CoinsController);
  coins.coins.value = 0;
  await google.signOut();
  await identityService.get().signOut();
  // Not waited for: the wipe starts before the new frame first reads the store.
  void openRoute('BottomBar', { tab: 0 });
  await clearLocalStorage();
  debugLog(`clearLocalStorage1:${coins.isLogin.value}`);
  coins.isLogin.value = false;
  debugLog(`clearLocalStorage2:${coins.isLogin.value}`);
  await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: false });
}
