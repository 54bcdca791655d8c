import { afterAll, beforeAll, expect, it } from 'vitest';
import { audienceNetworkPlatform, chooseAudienceNetwork, FacebookInterstitialAd } from '@/ad';
import { absentNetworkError } from '@/ad/absent_audience_network';
import { analyticsService } from '@/platform/analytics';
import { CapacitorAnalytics } from '@/platform/analytics/capacitor_analytics';
import { appReviewService } from '@/platform/app_review';
import { CapacitorAppReview } from '@/platform/app_review/capacitor_app_review';
import { appUpdateService } from '@/platform/app_update';
import { CapacitorAppUpdate } from '@/platform/app_update/capacitor_app_update';
import { chooseAdapters, chooseFirebaseAdapters } from '@/platform/choose_adapters';
import { googleSignInService } from '@/platform/google_sign_in';
import { CapacitorGoogleSignIn } from '@/platform/google_sign_in/capacitor_google_sign_in';
import { identityService } from '@/platform/identity';
import { CapacitorIdentity } from '@/platform/identity/capacitor_identity';
import { messagingService } from '@/platform/messaging';
import { CapacitorMessaging } from '@/platform/messaging/capacitor_messaging';
import { mobileAdsService } from '@/platform/mobile_ads';
import { AdmobAds } from '@/platform/mobile_ads/admob_ads';
import { permissionsService } from '@/platform/permissions';
import { CapacitorPermissions } from '@/platform/permissions/capacitor_permissions';
import { urlLauncherService } from '@/platform/url_launcher';
import { BrowserLauncher } from '@/platform/url_launcher/browser_launcher';
import { LocalInstallations } from '@/utils/local_adapters/local_installations';
import { LocalMessaging } from '@/utils/local_adapters/local_messaging';
import { settle } from '../support/plugin_stand_in';

// Capacitor tells the Android app by the bridge its WebView injects; a stand-in bridge that takes
// every message and answers none makes this page the Android app for this file.
const sent: string[] = [];
beforeAll(() => {
  Object.assign(window, { androidBridge: { postMessage: (message: string) => sent.push(message) } });
});
afterAll(() => {
  Reflect.deleteProperty(window, 'androidBridge');
});

it('puts the native adapters behind the ports once Firebase is up, and gives the audience network a platform side whose every ad fails', async () => {
  chooseAdapters({ messaging: new LocalMessaging(), installations: new LocalInstallations() });
  chooseAudienceNetwork();
  await chooseFirebaseAdapters();

  const chosen = [
    [identityService, CapacitorIdentity],
    [googleSignInService, CapacitorGoogleSignIn],
    [messagingService, CapacitorMessaging],
    [permissionsService, CapacitorPermissions],
    [analyticsService, CapacitorAnalytics],
    [appUpdateService, CapacitorAppUpdate],
    [appReviewService, CapacitorAppReview],
    [urlLauncherService, BrowserLauncher],
    [mobileAdsService, AdmobAds],
  ] as const;
  for (const [service, adapter] of chosen) expect(service.get()).toBeInstanceOf(adapter);

  expect(audienceNetworkPlatform.isSet()).toBe(true);
  const heard: unknown[] = [];
  expect(
    await FacebookInterstitialAd.loadInterstitialAd({
      placementId: 'fb-unit',
      listener: (result, value) => heard.push(result, value),
    }),
  ).toBe(true);
  await settle();
  expect(heard).toEqual(['ERROR', { placement_id: 'fb-unit', ...absentNetworkError }]);
});
