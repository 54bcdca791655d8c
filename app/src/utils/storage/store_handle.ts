import { getSettingsStore, type SettingsStore } from './settings_store';

let handle: SettingsStore | undefined;

/** Opens the store once at start-up and keeps it for the whole run. */
export async function openStoreHandle(): Promise<SettingsStore> {
  handle = await getSettingsStore();
  return handle;
}

/** The process-wide store handle; the same store and values as the typed wrapper. */
export function storeHandle(): SettingsStore {
  if (!handle) throw new Error('The settings store is opened at start-up, before any screen');
  return handle;
}
