import type { Page } from '@playwright/test';

/** What the web test-ad network of the app exposes to browser tests. */
interface TestAdsInspection {
  readonly loads: Record<string, number>;
  readonly shows: Record<string, number>;
}

declare global {
  interface Window {
    __veloraTestAds?: TestAdsInspection;
  }
}

/** Load requests the Google test network has had for `unitId` since the page loaded. */
export function googleAdLoads(page: Page, unitId: string): Promise<number> {
  return page.evaluate((id) => window.__veloraTestAds?.loads[id] ?? 0, unitId);
}

/** Google test ads of `unitId` that reached the screen since the page loaded. */
export function googleAdShows(page: Page, unitId: string): Promise<number> {
  return page.evaluate((id) => window.__veloraTestAds?.shows[id] ?? 0, unitId);
}
