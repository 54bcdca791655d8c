/** A persistent, app-private store of texts by key. */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this app's store. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}
