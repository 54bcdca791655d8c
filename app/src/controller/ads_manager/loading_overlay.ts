import { computed, signal } from '@/core/observable';

// Loads that hold the overlay up; it shows while at least one has not answered.
const holders = signal<ReadonlySet<symbol>>(new Set());

/** Whether the full-screen ad-loading overlay is up. */
export const adLoadingOverlayVisible = computed(() => holders.value.size > 0);

/**
 * Puts the overlay up for one load and returns the function that takes this load's hold away again;
 * calling it twice is harmless, and other loads keep the overlay up until they answer too.
 */
export function showAdLoadingOverlay(): () => void {
  const hold = Symbol('ad load');
  holders.value = new Set(holders.value).add(hold);
  return () => {
    if (!holders.value.has(hold)) return;
    const rest = new Set(holders.value);
    rest.delete(hold);
    holders.value = rest;
  };
}
