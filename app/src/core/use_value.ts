import { computed, type ReadonlySignal } from '@preact/signals-core';
import { useMemo, useSyncExternalStore } from 'react';

/**
 * Reads an observable value in a view and redraws when it changes. Takes a signal, or a function of
 * signals that is recomputed when any of them changes.
 */
export function useValue<T>(source: ReadonlySignal<T> | (() => T)): T {
  const observed = useMemo(() => (typeof source === 'function' ? computed(source) : source), [source]);
  return useSyncExternalStore(
    (onChange) => observed.subscribe(onChange),
    () => observed.value,
    () => observed.value,
  );
}
