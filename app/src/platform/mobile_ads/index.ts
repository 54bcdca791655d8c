import { portHolder } from '@/platform/port_holder';
import type { MobileAdsPort } from './port';
import { TestAdNetwork } from './test_ad_network';
import { exposeTestAds } from './test_ads_inspection';

export const mobileAdsService = portHolder<MobileAdsPort>('mobile ads');

/** The web build's ad network; tests steer it through `setOutcome` and `configure`. */
export const testAdNetwork = new TestAdNetwork({ loadDelayMs: import.meta.env?.MODE === 'test' ? 0 : 400 });

export function chooseMobileAds(): void {
  // The web, and every test, use the test-ad network; the Android app swaps in the AdMob adapter once
  // Firebase is up (platform/native_adapters.ts).
  exposeTestAds(testAdNetwork);
  mobileAdsService.set(testAdNetwork);
}
