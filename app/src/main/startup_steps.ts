import { FacebookAudienceNetwork } from '@/ad/audience_network';
import { chooseAudienceNetwork } from '@/ad/choose_audience_network';
import { buildSettings } from '@/config/build_settings';
import { AppNotificationHandler, appNotificationServices } from '@/controller/notification_controller';
import { chooseAdapters, chooseFirebaseAdapters } from '@/platform/choose_adapters';
import { initializeFirebase } from '@/platform/firebase';
import { localeCountryCode } from '@/platform/locale';
import { mobileAdsService } from '@/platform/mobile_ads';
import { orientationService } from '@/platform/orientation';
import { LocalInstallations } from '@/utils/local_adapters/local_installations';
import { LocalMessaging } from '@/utils/local_adapters/local_messaging';
import { showSystemNotification } from '@/utils/notification/message_notifications';
import { openStoreHandle } from '@/utils/storage/store_handle';
import type { StartupSteps } from './startup';

/** What each start-up step of this build starts; `runStartup` gives their order. */
export function startupSteps(runApp: () => void): StartupSteps {
  return {
    bindPlatform: () => {
      chooseAdapters({
        messaging: new LocalMessaging({ showInBackground: showSystemNotification }),
        installations: new LocalInstallations(),
      });
      chooseAudienceNetwork();
    },
    initializeFirebase: async () => {
      await initializeFirebase();
      await chooseFirebaseAdapters();
    },
    initializeNotification: () => appNotificationServices.initializeNotification(),
    firebaseNotificationSetup: () => AppNotificationHandler.firebaseNotificationSetup(),
    countryCode: () => localeCountryCode(),
    initializeAudienceNetwork: () =>
      FacebookAudienceNetwork.init({ testingId: null, iOSAdvertiserTrackingEnabled: true }),
    initializeMobileAds: () => mobileAdsService.get().initialize(),
    updateRequestConfiguration: () =>
      mobileAdsService
        .get()
        .updateRequestConfiguration({ testDeviceIds: [...buildSettings.adsTestDeviceIds] }),
    openStoreHandle,
    lockPortrait: () => orientationService.get().lockPortraitUp(),
    runApp,
  };
}
