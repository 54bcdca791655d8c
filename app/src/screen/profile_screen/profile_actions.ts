import { AccountDataController } from '@/controller/account_data_controller';
import { CoinsController } from '@/controller/coin_controller';
import { HomeController } from '@/controller/home_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { exportFile } from '@/utils/common/system_actions';
import type { TextEditingController } from '@/utils/common/text_controller';
import { Toast } from '@/utils/common/toast';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';

/** What the profile shows, read from the settings when it opens; absent values leave the fields empty. */
export async function readProfile(email: TextEditingController): Promise<string | null> {
  const home = registry.find(HomeController);
  const [firstName, storedEmail, firebaseId] = await Promise.all([
    getDataFromLocalStorage('STRING', StorageKey.firstName),
    getDataFromLocalStorage('STRING', StorageKey.email),
    getDataFromLocalStorage('STRING', StorageKey.firebaseId),
  ]);
  // The name field outlives the screen; a signed-out device must not show the last user's name.
  home.profileName.text.value = firstName ?? '';
  email.text.value = storedEmail ?? '';
  return firebaseId;
}

/** Puts the stored name back into the name field (and the avatars' name when asked). */
async function restoreStoredName(alsoAvatars: boolean): Promise<void> {
  const stored = (await getDataFromLocalStorage('STRING', StorageKey.firstName)) ?? '';
  registry.find(HomeController).profileName.text.value = stored;
  if (alsoAvatars) registry.find(CoinsController).firstName.value = stored;
}

/** Leaves editing without sending anything. */
export async function cancelEditing(): Promise<void> {
  registry.find(HomeController).profileEditing.value = false;
  await restoreStoredName(false);
}

/**
 * Sends the typed name as the user record's "name". Once the backend has taken it, editing ends with
 * the stored name, which the update has changed, in the field and the avatars. An update that did not
 * get through keeps editing with the typed name, so it can be sent again, and says so.
 */
export async function updateName(firebaseId: string | null): Promise<void> {
  const home = registry.find(HomeController);
  const name = home.profileName.text.value.trim();
  debugLog(`name => ${name}`);
  home.profileLoading.value = true;
  try {
    if (!(await registry.find(CoinsController).putCoin({ name }, firebaseId))) {
      Toast.errorToast('Something went wrong');
      return;
    }
    await restoreStoredName(true);
    home.profileEditing.value = false;
  } finally {
    home.profileLoading.value = false;
  }
}

/** Fetches every conversation and the coin ledger of the account and hands them over as one JSON file. */
export async function downloadMyData(firebaseId: string | null): Promise<void> {
  const text =
    firebaseId === null ? null : await registry.find(AccountDataController).fetchAccountData(firebaseId);
  if (text === null) {
    Toast.errorToast("Couldn't download your data. Please try again.");
    return;
  }
  const day = new Date().toISOString().slice(0, 10);
  if (!(await exportFile({ name: `velora-data-${day}.json`, text, type: 'application/json' })))
    Toast.errorToast('Something went wrong');
}
