import { chooseAnalytics } from './analytics';
import { chooseAppInfo } from './app_info';
import { chooseAppLifecycle } from './app_lifecycle';
import { chooseAppReview } from './app_review';
import { chooseAppUpdate } from './app_update';
import { chooseClipboard } from './clipboard';
import { chooseFileExport } from './file_export';
import { chooseGoogleSignIn } from './google_sign_in';
import { chooseIdentity } from './identity';
import { chooseInstallations, type InstallationsPort } from './installations';
import { chooseLocalNotifications } from './local_notifications';
import { chooseMessaging, type MessagingPort } from './messaging';
import { chooseMobileAds } from './mobile_ads';
import { isAndroidApp } from './native_platform';
import { chooseOrientation } from './orientation';
import { choosePermissions } from './permissions';
import { chooseShare } from './share';
import { chooseUrlLauncher } from './url_launcher';

/**
 * The web adapters that stand on the app's own backend client and settings store, which sit above this
 * layer: the app builds them and hands them in.
 */
export interface LocalAdapters {
  messaging: MessagingPort;
  installations: InstallationsPort;
}

/** Picks every platform service's adapter once, from the build settings. */
export function chooseAdapters(local: LocalAdapters): void {
  chooseAppInfo();
  chooseAppLifecycle();
  chooseAppReview();
  chooseAppUpdate();
  chooseClipboard();
  chooseShare();
  chooseFileExport();
  chooseUrlLauncher();
  choosePermissions();
  chooseOrientation();
  chooseGoogleSignIn();
  chooseMessaging(local.messaging);
  chooseLocalNotifications();
  chooseInstallations(local.installations);
  chooseAnalytics();
  chooseMobileAds();
}

/**
 * Services that stand on the initialised Firebase app. The Android app then loads its native adapters,
 * in a chunk of their own that the web never fetches.
 */
export async function chooseFirebaseAdapters(): Promise<void> {
  chooseIdentity();
  if (isAndroidApp()) (await import('./native_adapters')).chooseNativeAdapters();
}
