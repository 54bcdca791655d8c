import { Browser } from '@capacitor/browser';
import { AdMob } from '@capacitor-community/admob';
import { InAppReview } from '@capacitor-community/in-app-review';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { buildSettings } from '@/config/build_settings';
import { analyticsService } from './analytics';
import { CapacitorAnalytics } from './analytics/capacitor_analytics';
import { appReviewService } from './app_review';
import { CapacitorAppReview } from './app_review/capacitor_app_review';
import { appUpdateService } from './app_update';
import { CapacitorAppUpdate } from './app_update/capacitor_app_update';
import { googleSignInService } from './google_sign_in';
import { CapacitorGoogleSignIn } from './google_sign_in/capacitor_google_sign_in';
import { identityService } from './identity';
import { CapacitorIdentity } from './identity/capacitor_identity';
import { NativeGoogleSignIns } from './identity/native_google_sign_ins';
import { messagingService } from './messaging';
import { CapacitorMessaging } from './messaging/capacitor_messaging';
import { mobileAdsService } from './mobile_ads';
import { AdmobAds } from './mobile_ads/admob_ads';
import { permissionsService } from './permissions';
import { CapacitorPermissions } from './permissions/capacitor_permissions';
import { urlLauncherService } from './url_launcher';
import { BrowserLauncher } from './url_launcher/browser_launcher';

/** The Android app's adapters over the native plugins, in place of the web ones. */
export function chooseNativeAdapters(): void {
  const googleSignIns = new NativeGoogleSignIns();
  identityService.set(
    new CapacitorIdentity(FirebaseAuthentication, googleSignIns, buildSettings.firebase.authEmulatorUrl),
  );
  googleSignInService.set(new CapacitorGoogleSignIn(FirebaseAuthentication, googleSignIns));
  messagingService.set(new CapacitorMessaging(FirebaseMessaging));
  permissionsService.set(new CapacitorPermissions(FirebaseMessaging));
  analyticsService.set(new CapacitorAnalytics(FirebaseAnalytics));
  appUpdateService.set(new CapacitorAppUpdate(AppUpdate));
  appReviewService.set(new CapacitorAppReview(InAppReview));
  urlLauncherService.set(new BrowserLauncher(Browser));
  mobileAdsService.set(
    new AdmobAds(AdMob, async () => (await FirebaseAuthentication.getCurrentUser()).user?.uid ?? null),
  );
}
