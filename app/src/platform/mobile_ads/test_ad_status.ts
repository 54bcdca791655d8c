import { type ReadonlySignal, type Signal, signal } from '@/core/observable';
import type { Ad } from './port';

export type TestAdStatus = 'loading' | 'loaded' | 'failed' | 'disposed';

// Keyed by the ad handle itself, so the ad view finds its ad whichever network instance made it.
const statuses = new WeakMap<Ad, Signal<TestAdStatus>>();

export function trackAdStatus(ad: Ad): Signal<TestAdStatus> {
  const status = signal<TestAdStatus>('loading');
  statuses.set(ad, status);
  return status;
}

export function adStatusOf(ad: Ad): ReadonlySignal<TestAdStatus> | undefined {
  return statuses.get(ad);
}
