import { portHolder } from '@/platform/port_holder';
import type { MobileAdsPort } from './port';
import { TestAdNetwork } from './test_ad_network';
import { exposeTestAds } from './test_ads_inspection';

export const mobileAdsService = portHolder<MobileAdsPort>('mobile ads');

/** The web build's ad network; tests steer it through `setOutcome` and `configure`. */
export const testAdNetwork = new TestAdNetwork({ loadDelayMs: import.meta.env?.MODE === 'test' ? 0 : 400 });

export function chooseMobileAds(): void {
  // The Android build would pick an adapter over `@capacitor-community/admob` here (native banners laid
  // over the box the ad view reserves); the web, and every test, use the test-ad network.
  exposeTestAds(testAdNetwork);
  mobileAdsService.set(testAdNetwork);
}
