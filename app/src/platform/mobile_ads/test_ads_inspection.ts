/*
 * Puts a small object on `window` through which page scripts read the test network's state and set
 * outcomes. Reads go through getters and writes go straight to the network, so the object keeps no
 * state of its own.
 */
import type { TestAdOutcome } from '@/platform/test_ad_kit';
import type { TestAdNetwork } from './test_ad_network';

/** What browser tests read and steer on the page, e.g. `window.__veloraTestAds.loads[unitId]`. */
export interface TestAdsInspection {
  readonly initialized: boolean;
  readonly testDeviceIds: readonly string[];
  readonly loads: Record<string, number>;
  readonly shows: Record<string, number>;
  setOutcome(adUnitId: string, outcome: Partial<TestAdOutcome>): void;
}

declare global {
  interface Window {
    __veloraTestAds?: TestAdsInspection;
  }
}

export function exposeTestAds(network: TestAdNetwork): void {
  // Outside a browser there is no `window`, and the call does nothing.
  if (typeof window === 'undefined') return;
  window.__veloraTestAds = {
    // Getters take a new snapshot on each read; plain values would freeze the state at the time of
    // the call.
    get initialized() {
      return network.snapshot().initialized;
    },
    get testDeviceIds() {
      return network.snapshot().testDeviceIds;
    },
    get loads() {
      return network.snapshot().loads;
    },
    get shows() {
      return network.snapshot().shows;
    },
    setOutcome: (adUnitId, outcome) => network.setOutcome(adUnitId, outcome),
  };
}
