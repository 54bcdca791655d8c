import { Capacitor } from '@capacitor/core';
import { chooseAnalytics } from './analytics';
import { chooseAppInfo } from './app_info';
import { chooseAppLifecycle } from './app_lifecycle';
import { chooseAppReview } from './app_review';
import { chooseAppUpdate } from './app_update';
import { chooseClipboard } from './clipboard';
import { chooseGoogleSignIn } from './google_sign_in';
import { chooseIdentity } from './identity';
import { chooseInstallations } from './installations';
import { chooseLocalNotifications } from './local_notifications';
import { chooseMessaging, type RemoteMessage } from './messaging';
import { chooseMobileAds } from './mobile_ads';
import { chooseOrientation } from './orientation';
import { choosePermissions } from './permissions';
import { chooseShare } from './share';
import { chooseUrlLauncher } from './url_launcher';

/** What the app lends the adapters: how a message that comes while the app is hidden is shown. */
export interface AdapterHooks {
  showInBackground?: (message: RemoteMessage) => Promise<void>;
}

/** Picks every platform service's adapter once, from the build settings. */
export function chooseAdapters(hooks: AdapterHooks = {}): void {
  chooseAppInfo();
  chooseAppLifecycle();
  chooseAppReview();
  chooseAppUpdate();
  chooseClipboard();
  chooseShare();
  chooseUrlLauncher();
  choosePermissions();
  chooseOrientation();
  chooseGoogleSignIn();
  chooseMessaging(hooks.showInBackground);
  chooseLocalNotifications();
  chooseInstallations();
  chooseAnalytics();
  chooseMobileAds();
}

/** True inside the Android app, where the native plugins stand in for the web services. */
export const isAndroidApp = (): boolean => Capacitor.getPlatform() === 'android';

/**
 * Services that stand on the initialised Firebase app. The Android app then loads its native adapters,
 * in a chunk of their own that the web never fetches.
 */
export async function chooseFirebaseAdapters(): Promise<void> {
  chooseIdentity();
  if (isAndroidApp()) (await import('./native_adapters')).chooseNativeAdapters();
}
