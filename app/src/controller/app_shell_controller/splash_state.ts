import { AdsController, loadAdCode } from '@/controller/ad_controller';
import { AppOpenAdManager } from '@/controller/ads_manager/app_open_ad_manager';
import { CoinsController } from '@/controller/coin_controller';
import { appNotificationServices } from '@/controller/notification_controller';
import { launchGate } from '@/core/launch_gate';
import { debugLog } from '@/core/log';
import { signal } from '@/core/observable';
import { registry } from '@/core/registry';
import { openRoute } from '@/core/routes';
import { appLifecycleService } from '@/platform/app_lifecycle';
import type { LifecycleState } from '@/platform/app_lifecycle/port';
import type { AppUpdateInfo } from '@/platform/app_update/port';
import { messagingService } from '@/platform/messaging';
import { mobileAdsService } from '@/platform/mobile_ads';
import type { AppOpenAd } from '@/platform/mobile_ads/port';
import { configureLocalTimeZone } from '@/platform/time_zone';
import { TextView } from '@/utils/common/log_print';
import { loadToasts } from '@/utils/common/toast';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';
import { launchRoute } from './launch_route';
import { splashUpdateCheck } from './splash_update_check';

/** How long the splash stays after the configuration step before it routes. */
export const routingDelayMs = 5000;
/**
 * The longest the splash waits for the ad configuration. A backend that never answers would keep the
 * app on the splash for good; a configuration that comes later still applies.
 */
export const configWaitMs = 15_000;
/** The progress bar's step, once a second. */
export const progressStep = 0.1;

/**
 * The splash's work: the session's background services, the ad configuration, the cached balance, the
 * launch app-open ad and the routing. `initState` starts everything at once; nothing waits on anything
 * except routing, which follows the configuration step and then the routing delay.
 */
export class SplashState {
  /** The progress bar's fill ratio; the bar is hidden while it is exactly 1. */
  readonly progress = signal(0.1);
  /** The last in-app update information, once the store has answered. */
  updateInfo: AppUpdateInfo | null = null;

  private readonly ads = registry.find(AdsController);
  private readonly coins = registry.find(CoinsController);
  private readonly appOpenAdManager = new AppOpenAdManager();
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private routingTimer: ReturnType<typeof setTimeout> | undefined;
  private configTimer: ReturnType<typeof setTimeout> | undefined;
  private isShowingAd = false;
  private wasPaused = false;
  private storedLogin: boolean | null = null;
  private sessionRestore: Promise<void> = Promise.resolve();
  private stopObserving: (() => void) | undefined;
  private routingStarted = false;
  private disposed = false;

  initState(): void {
    this.stopObserving = appLifecycleService
      .get()
      .onStateChange((state) => this.didChangeAppLifecycleState(state));
    void this.logMessagingToken();
    void this.setUpNotifications();
    void configureLocalTimeZone().catch((error: unknown) => debugLog(`ERROR ${String(error)}`));
    void splashUpdateCheck().then((info) => {
      this.updateInfo = info;
    });
    this.progressTimer = setInterval(() => {
      if (this.progress.value !== 0) this.progress.value += progressStep;
    }, 1000);
    // The start-up coin update is left out: with neither a user id nor coin data it could only send an
    // empty update to "user/null", which the backend refuses and which would flash the loading dialog.
    const configWait = new Promise<void>((done) => {
      this.configTimer = setTimeout(done, configWaitMs);
    });
    void Promise.race([this.ads.getAds(), configWait]).then(
      () => this.appOpenAdStep(),
      () => this.appOpenAdStep(),
    );
    setTimeout(() => {
      debugLog('adds method call============================= 111');
      this.sessionRestore = this.restoreSession();
    }, 0);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused') {
      debugLog('----------> Paused');
      this.wasPaused = true;
      return;
    }
    if (state === 'resumed' && this.wasPaused) {
      debugLog('----------> Resumed');
      if (this.openAdsOn()) this.appOpenAdManager.showAdIfAvailable();
      this.wasPaused = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopObserving?.();
    this.stopObserving = undefined;
    clearInterval(this.progressTimer);
    clearTimeout(this.configTimer);
    // A splash that has left the screen no longer decides where the app goes.
    clearTimeout(this.routingTimer);
  }

  /** Hands over: preloads the resume ad, hides the bar and routes after the routing delay. Runs once. */
  openHomePage(): void {
    if (this.routingStarted || this.disposed) return;
    this.routingStarted = true;
    clearTimeout(this.configTimer);
    void this.appOpenAdManager.loadAd();
    // The toast host's live region is in place before the next screen can raise a toast, so a
    // screen reader announces the first one too.
    void loadToasts();
    // The requests and areas that the next screens use arrive while the routing delay runs.
    void loadAdCode().catch((error: unknown) => debugLog(`ad code failed to load: ${String(error)}`));
    clearInterval(this.progressTimer);
    this.progress.value = 1;
    this.routingTimer = setTimeout(() => void this.route(), routingDelayMs);
  }

  private openAdsOn(): boolean {
    return this.ads.openAdsShow.value && this.ads.adShow.value;
  }

  private async route(): Promise<void> {
    await this.sessionRestore;
    const record = this.ads.configRecord();
    TextView.logPrint('versionNumber', this.ads.versionNumber.value);
    TextView.logPrint('versionNumber api', record?.appVersion);
    const target = launchRoute(record, this.ads.versionNumber.value, this.storedLogin);
    // A tap held for the launch reads the signed-in flag as soon as the home frame is up.
    if (this.storedLogin === true) this.coins.isLogin.value = true;
    await (target === 'BottomBar' ? openRoute(target, { tab: 0 }) : openRoute(target));
    launchGate.reached();
  }

  private appOpenAdStep(): void {
    // A splash that has left the screen shows no launch ad over whatever replaced it.
    if (this.disposed) return;
    debugLog(`openAdID----------> ${this.ads.openAdId.value}`);
    if (!this.openAdsOn()) {
      this.openHomePage();
      return;
    }
    const mobileAds = mobileAdsService.get();
    const release = (ad: AppOpenAd) => {
      this.isShowingAd = false;
      mobileAds.dispose(ad);
      this.openHomePage();
    };
    mobileAds.loadAppOpenAd(this.ads.openAdId.value, 'portrait', {
      onAdLoaded: (ad) => {
        if (this.isShowingAd) {
          mobileAds.dispose(ad);
          this.openHomePage();
          return;
        }
        mobileAds.setFullScreenContentCallback(ad, {
          onAdShowedFullScreenContent: () => {
            this.isShowingAd = true;
            this.progress.value = 1;
          },
          onAdDismissedFullScreenContent: release,
          onAdFailedToShowFullScreenContent: release,
        });
        mobileAds.show(ad);
      },
      onAdFailedToLoad: () => this.openHomePage(),
    });
  }

  private async restoreSession(): Promise<void> {
    try {
      this.storedLogin = await getDataFromLocalStorage('BOOL', StorageKey.isLogin);
      if (this.storedLogin === true) {
        const stored = await getDataFromLocalStorage('INTEGER', StorageKey.coins);
        if (stored !== null) this.coins.coins.value = stored;
      } else {
        this.coins.isLogin.value = false;
      }
    } catch (error) {
      debugLog(`----------> Something went wrong ${String(error)}`);
    }
  }

  private async logMessagingToken(): Promise<void> {
    try {
      const token = await messagingService.get().getToken();
      debugLog(`firebaseMessaging token ----------->>>>  ${token}`);
    } catch (error) {
      debugLog(`firebaseMessaging token ----------->>>>  ERROR ${String(error)}`);
    }
  }

  private async setUpNotifications(): Promise<void> {
    try {
      await appNotificationServices.initNotification();
      await appNotificationServices.firebaseNotificationSetup();
    } catch (error) {
      debugLog(`notification setup failed: ${String(error)}`);
    }
  }
}
