import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { chooseAudienceNetwork, FacebookAudienceNetwork } from './ad';
import { buildSettings } from './config/build_settings';
import { nav } from './core/navigator';
import { installRoutes } from './core/routes';
import { runStartup } from './main/startup';
import { TendraApp } from './main/tendra_app';
import { appLifecycleService } from './platform/app_lifecycle';
import { chooseAdapters, chooseFirebaseAdapters } from './platform/choose_adapters';
import { initializeFirebase } from './platform/firebase';
import { localeCountryCode } from './platform/locale';
import { mobileAdsService } from './platform/mobile_ads';
import { orientationService } from './platform/orientation';
import { routeTable } from './screen/route_table';
import { SplashScreen } from './screen/splash_screen/splash_screen';
import { registerServiceWorker } from './sw/register_service_worker';
import { AppNotificationHandler, appNotificationServices } from './utils/notification';
import { showSystemNotification } from './utils/notification/message_notifications';
import { openStoreHandle } from './utils/storage/store_handle';

function runApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<TendraApp home={() => <SplashScreen />} homeName="SplashScreen" />);
  // The system back action closes the top route; the first screen stays.
  appLifecycleService.get().onBack(() => {
    if (nav.length > 1) nav.back();
  });
  registerServiceWorker();
}

installRoutes(routeTable);

void runStartup({
  bindPlatform: () => {
    chooseAdapters({ showInBackground: showSystemNotification });
    chooseAudienceNetwork();
  },
  initializeFirebase: async () => {
    await initializeFirebase();
    chooseFirebaseAdapters();
  },
  initializeNotification: () => appNotificationServices.initializeNotification(),
  firebaseNotificationSetup: () => AppNotificationHandler.firebaseNotificationSetup(),
  countryCode: () => localeCountryCode(),
  initializeAudienceNetwork: () => FacebookAudienceNetwork.init(),
  initializeMobileAds: () => mobileAdsService.get().initialize(),
  updateRequestConfiguration: () =>
    mobileAdsService.get().updateRequestConfiguration({ testDeviceIds: [...buildSettings.adsTestDeviceIds] }),
  openStoreHandle,
  lockPortrait: () => orientationService.get().lockPortraitUp(),
  runApp,
});
