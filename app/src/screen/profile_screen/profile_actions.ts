import { CoinsController } from '../../controller/coin_controller';
import { HomeController } from '../../controller/home_controller';
import { debugLog } from '../../core/log';
import { registry } from '../../core/registry';
import type { TextEditingController } from '../../utils/common/text_controller';
import { getDataFromLocalStorage, StorageKey } from '../../utils/storage/local_storage';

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
 * Sends the typed name as the user record's "name" and ends editing whatever the backend answered: the
 * stored name, which only a successful update changes, goes back into the field and the avatars.
 */
export async function updateName(firebaseId: string | null): Promise<void> {
  const home = registry.find(HomeController);
  const name = home.profileName.text.value.trim();
  debugLog(`name => ${name}`);
  home.profileLoading.value = true;
  try {
    await registry.find(CoinsController).putCoin({ name }, firebaseId);
    await restoreStoredName(true);
  } finally {
    home.profileLoading.value = false;
    home.profileEditing.value = false;
  }
}
