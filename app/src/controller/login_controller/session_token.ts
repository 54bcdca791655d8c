import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';

/**
 * Keeps the session token where the HTTP layer reads it. The web has no secure store, so on the web
 * this is the settings store; a platform secure store replaces this one function and the header read.
 */
export async function storeSessionToken(token: string): Promise<void> {
  await setDataToLocalStorage('STRING', StorageKey.token, { stringData: token });
}
