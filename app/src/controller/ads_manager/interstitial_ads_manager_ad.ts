import { fallbackAfter, interstitialDue, networkPlan } from '@/controller/ad_controller/placement_rules';
import { debugLog } from '@/core/log';
import { mobileAdsService } from '@/platform/mobile_ads';
import { FacebookInterstitialRequest } from './facebook_interstitial_request';
import {
  advanceInterstitialCounter,
  interstitialAdsCountOld,
  readInterstitialCounter,
} from './interstitial_counter';
import { showAdLoadingOverlay } from './loading_overlay';
import { once } from './once';

/** The outcome of an interstitial request. */
export const InterstitialListener = {
  /** Interstitials are off. */
  ShowAdsFalse: 'ShowAdsFalse',
  /** The request ended normally: an ad was shown and closed, or none was due. */
  AdsShow: 'AdsShow',
  /** An ad was due and failed to load or to show. */
  AdsEroor: 'AdsEroor',
} as const;
export type InterstitialListener = (typeof InterstitialListener)[keyof typeof InterstitialListener];

export type InterstitialOutcomeListener = (value: InterstitialListener) => void;

/**
 * Loads and shows one interstitial on the network the mode picks, falls back where the mode says so,
 * paces interstitials with the stored counter and reports one outcome per request.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the manager is addressed as a class whose operations are all static.
export class InterstitialAdsManagerAd {
  /** Mirrors the setting "interstitialAdsCountOld_ChatBot" each time it is read. */
  static readonly interstitialAdsCountOld = interstitialAdsCountOld;

  /** Runs one interstitial request; `listener` hears exactly one outcome. */
  static async interstitialAdsShow(
    threshold: number,
    fbPlacementId: string,
    googleUnitId: string,
    listener: InterstitialOutcomeListener,
    showRule: boolean,
    mode: number,
  ): Promise<void> {
    const report = once(listener);
    let counter: number;
    try {
      counter = await readInterstitialCounter();
    } catch (error) {
      // Without the counter nothing can be paced; the caller's action still goes ahead.
      debugLog(`InterstitialCounterValue-- unreadable: ${String(error)}`);
      return report(InterstitialListener.AdsEroor);
    }
    debugLog(`InterstitialCounterValue--${counter}`);
    if (!showRule) return report(InterstitialListener.ShowAdsFalse);
    const due = interstitialDue(counter, threshold);
    if (!due) {
      void InterstitialAdsManagerAd.setInterstitialAdsCount(threshold);
      return report(InterstitialListener.AdsShow);
    }
    if (networkPlan(mode).first === 'audience') {
      InterstitialAdsManagerAd.loadFacebookInterstitialAd(
        fbPlacementId,
        googleUnitId,
        mode,
        threshold,
        report,
      );
      void InterstitialAdsManagerAd.setInterstitialAdsCount(threshold);
      return;
    }
    InterstitialAdsManagerAd.loadGoogleInterstitialAd(googleUnitId, fbPlacementId, mode, threshold, report);
  }

  /** Advances the stored counter by the pacing rule, writes it back and logs "adsStorage--". */
  static setInterstitialAdsCount(threshold: number): Promise<void> {
    return advanceInterstitialCounter(threshold).catch((error: unknown) => {
      debugLog(`adsStorage-- not written: ${String(error)}`);
    });
  }

  /** Loads and shows a Google interstitial; in mode 3 a failed load moves on to the audience network. */
  static loadGoogleInterstitialAd(
    googleUnitId: string,
    fbPlacementId: string,
    mode: number,
    threshold: number,
    listener: InterstitialOutcomeListener,
  ): void {
    const hideOverlay = showAdLoadingOverlay();
    const end = (outcome: InterstitialListener) => {
      void InterstitialAdsManagerAd.setInterstitialAdsCount(threshold);
      listener(outcome);
    };
    const failedToLoad = (error: unknown) => {
      debugLog(`InterstitialAd failed to load: ${String(error)}`);
      hideOverlay();
      if (fallbackAfter(mode, 'google') === 'audience') {
        InterstitialAdsManagerAd.loadFacebookInterstitialAd(
          fbPlacementId,
          googleUnitId,
          mode,
          threshold,
          listener,
        );
        return;
      }
      end(InterstitialListener.AdsEroor);
    };
    try {
      const mobileAds = mobileAdsService.get();
      mobileAds.loadInterstitialAd(googleUnitId, {
        onAdLoaded(ad) {
          hideOverlay();
          mobileAds.setFullScreenContentCallback(ad, {
            onAdShowedFullScreenContent: () => debugLog('InterstitialAd--: onAdShowedFullScreenContent'),
            onAdImpression: () => debugLog('InterstitialAd--: onAdImpression'),
            onAdClicked: () => debugLog('InterstitialAd--: onAdClicked '),
            onAdDismissedFullScreenContent(shown) {
              mobileAds.dispose(shown);
              debugLog('InterstitialAd--: onAdDismissedFullScreenContent ');
              end(InterstitialListener.AdsShow);
            },
            onAdFailedToShowFullScreenContent(shown, error) {
              mobileAds.dispose(shown);
              debugLog(`InterstitialAd--: onAdFailedToShowFullScreenContent--${String(error)}`);
              end(InterstitialListener.AdsEroor);
            },
          });
          mobileAds.show(ad);
        },
        onAdFailedToLoad: failedToLoad,
      });
    } catch (error) {
      // No Google adapter, or it refused the call: the same as a load that failed.
      failedToLoad(error);
    }
  }

  /** Loads and shows an audience-network interstitial; in mode 4 an error moves on to Google. */
  static loadFacebookInterstitialAd(
    fbPlacementId: string,
    googleUnitId: string,
    mode: number,
    threshold: number,
    listener: InterstitialOutcomeListener,
  ): void {
    FacebookInterstitialRequest.start(fbPlacementId, {
      fallsBack: fallbackAfter(mode, 'audience') === 'google',
      end(outcome) {
        void InterstitialAdsManagerAd.setInterstitialAdsCount(threshold);
        listener(outcome);
      },
      fallBackToGoogle() {
        InterstitialAdsManagerAd.loadGoogleInterstitialAd(
          googleUnitId,
          fbPlacementId,
          mode,
          threshold,
          listener,
        );
      },
    });
  }
}
