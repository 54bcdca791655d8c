import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '@/core/log';

/** The code a plugin's native side rejected with ("auth/USER_NOT_FOUND", 3 …), when it sent one. */
export function pluginErrorCode(error: unknown): string | number | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

export function pluginErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A plugin listener as the ports hand them out: the removal works at once, also while the plugin is
 * still registering it, and a failed registration is logged, never left as an unhandled rejection.
 */
export function listenerRemoval(what: string, registration: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  const release = (listener: PluginListenerHandle) =>
    void listener
      .remove()
      .catch((error: unknown) => debugLog(`${what} listener removal failed: ${String(error)}`));
  registration.then(
    (listener) => {
      if (removed) release(listener);
      else handle = listener;
    },
    (error: unknown) => debugLog(`${what} listener failed: ${String(error)}`),
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) release(handle);
  };
}

/** Runs an app callback from a plugin event so that its failure is logged instead of escaping. */
export function deliver(what: string, callback: () => unknown): void {
  void Promise.resolve()
    .then(callback)
    .catch((error: unknown) => debugLog(`${what} handler failed: ${String(error)}`));
}
