import { computed, type ReadonlySignal } from '@preact/signals-core';
import { type DependencyList, useMemo, useSyncExternalStore } from 'react';

/**
 * Reads an observable value in a view and redraws when it changes: a signal, or a function of signals
 * with the values it closes over as its dependencies (as for `useMemo`). The function is kept as one
 * computed until a dependency changes, and the view subscribes once per signal or computed.
 */
export function useValue<T>(source: ReadonlySignal<T>): T;
export function useValue<T>(compute: () => T, deps: DependencyList): T;
export function useValue<T>(source: ReadonlySignal<T> | (() => T), deps: DependencyList = []): T {
  const key = typeof source === 'function' ? deps : [source];
  const store = useMemo(() => {
    const observed = typeof source === 'function' ? computed(source) : source;
    return {
      subscribe: (onChange: () => void) => observed.subscribe(onChange),
      read: () => observed.value,
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: a computed is kept by the dependencies its caller names, a signal by itself
  }, key);
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}
