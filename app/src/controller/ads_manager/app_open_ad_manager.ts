import { AdsController } from '@/controller/ad_controller/ad_controller';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { mobileAdsService } from '@/platform/mobile_ads';
import type { AppOpenAd } from '@/platform/mobile_ads/port';

/** Where the manager stands: nothing in hand, a load under way, an ad in hand, or that ad on the screen. */
export type AppOpenAdState = 'empty' | 'loading' | 'holding' | 'showing';

/**
 * Keeps at most one loaded app-open ad, shows it on request and loads the next one after each showing.
 * The host screen decides when ads may show at all; the manager only loads and shows.
 */
export class AppOpenAdManager {
  private appOpenAd: AppOpenAd | null = null;
  private isShowingAd = false;
  private loadsUnderWay = 0;
  private readonly ads = registry.find(AdsController);

  /** Whether an ad is in hand, or on the screen. */
  get state(): AppOpenAdState {
    if (this.isShowingAd) return 'showing';
    if (this.appOpenAd) return 'holding';
    return this.loadsUnderWay > 0 ? 'loading' : 'empty';
  }

  /** Loads an app-open ad for `openAdId` in portrait; settles when the network has answered. */
  loadAd(): Promise<void> {
    const mobileAds = mobileAdsService.get();
    this.loadsUnderWay += 1;
    return new Promise((resolve) => {
      mobileAds.loadAppOpenAd(this.ads.openAdId.value, 'portrait', {
        onAdLoaded: (ad) => {
          debugLog('----------> OPEN AD LOADED');
          // The ad it replaces can never be shown again; one on the screen is released when it closes.
          if (this.appOpenAd && !this.isShowingAd) mobileAds.dispose(this.appOpenAd);
          this.appOpenAd = ad;
          this.loadsUnderWay -= 1;
          resolve();
        },
        onAdFailedToLoad: (error) => {
          debugLog(`Open ad Failed to load ${String(error)}`);
          this.loadsUnderWay -= 1;
          resolve();
        },
      });
    });
  }

  /** Shows the ad in hand, or starts a load when there is none. */
  showAdIfAvailable(): void {
    debugLog('----------> OPEN AD CALLED');
    const ad = this.appOpenAd;
    if (!ad) {
      debugLog('Tried to show ad before available.');
      void this.loadAd();
      return;
    }
    if (this.isShowingAd) {
      debugLog('Tried to show ad while already showing an ad.');
      return;
    }
    const mobileAds = mobileAdsService.get();
    const release = () => {
      this.isShowingAd = false;
      mobileAds.dispose(ad);
      if (this.appOpenAd === ad) this.appOpenAd = null;
    };
    mobileAds.setFullScreenContentCallback(ad, {
      onAdShowedFullScreenContent: (shown) => {
        this.isShowingAd = true;
        debugLog(`${String(shown)} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        debugLog(`${String(shown)} onAdFailedToShowFullScreenContent: ${String(error)}`);
        release();
      },
      onAdDismissedFullScreenContent: (shown) => {
        debugLog(`${String(shown)} onAdDismissedFullScreenContent`);
        release();
        void this.loadAd();
      },
    });
    mobileAds.show(ad);
  }
}
