/**
 * A module fetched with its first use rather than with the start-up code. Once it has arrived `now`
 * gives it, so a caller can then run at once, as a static import would. A failed load is not kept: the
 * next `load` tries again (the network may be back).
 */
export interface OnDemand<T> {
  now(): T | undefined;
  load(): Promise<T>;
}

export function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    now: () => loaded,
    load() {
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
    },
  };
}
