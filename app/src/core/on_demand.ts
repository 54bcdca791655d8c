import { debugLog } from '@/core/log';

/**
 * A module fetched with its first use rather than with the start-up code. Once it has arrived `now`
 * gives it, so a caller can then run at once, as a static import would. A failed load is not kept: the
 * next `load` tries again (the network may be back).
 */
export interface OnDemand<T> {
  now(): T | undefined;
  load(): Promise<T>;
  /** `load` for a caller that goes on without the module: undefined when it fails or takes over `ms`. */
  loadWithin(ms: number): Promise<T | undefined>;
}

export function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    loading ??= importer().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    now: () => loaded,
    load,
    loadWithin(ms) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), ms);
      });
      const arrived = load().catch((error: unknown) => {
        debugLog(`code failed to load: ${String(error)}`);
        return undefined;
      });
      return Promise.race([arrived, late]).finally(() => clearTimeout(timer));
    },
  };
}
