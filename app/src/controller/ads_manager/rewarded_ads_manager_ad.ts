import { debugLog } from '@/core/log';
import { signal } from '@/core/observable';
import { mobileAdsService } from '@/platform/mobile_ads';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';
import { once } from './once';

/** The outcome of a rewarded request; `AdsShow` does not tell whether the reward was earned. */
export const RewardedListener = {
  /** Rewarded ads are off. */
  ShowAdsFalse: 'ShowAdsFalse',
  /** The ad was shown and closed. */
  AdsShow: 'AdsShow',
  /** The ad failed to load or to show. */
  AdsEroor: 'AdsEroor',
} as const;
export type RewardedListener = (typeof RewardedListener)[keyof typeof RewardedListener];

export type RewardedOutcomeListener = (value: RewardedListener) => void;

/** Loads and shows one rewarded video on Google and reports one outcome; no counter decides anything. */
// biome-ignore lint/complexity/noStaticOnlyClass: the manager is addressed as a class whose operations are all static.
export class RewardedAdsManagerAd {
  /** Mirrors the setting "rewardAdAdsCountOld_ChatBot" each time it is read. */
  static readonly rewardAdAdsCountOld = signal(0);

  /** Runs one rewarded request; `listener` hears exactly one outcome. */
  static async RewardedAdsShow(
    googleUnitId: string,
    secondUnitId: string,
    listener: RewardedOutcomeListener,
    showRule: boolean,
  ): Promise<void> {
    const report = once(listener);
    try {
      const stored = (await getDataFromLocalStorage('INTEGER', StorageKey.rewardAdAdsCount)) ?? 0;
      RewardedAdsManagerAd.rewardAdAdsCountOld.value = stored;
      debugLog(`RewardedCounterValue--${stored}`);
    } catch (error) {
      // The counter is only logged; an unreadable one does not stop the request.
      debugLog(`RewardedCounterValue-- unreadable: ${String(error)}`);
    }
    if (!showRule) return report(RewardedListener.ShowAdsFalse);
    RewardedAdsManagerAd.loadGoogleRewardedAd(googleUnitId, secondUnitId, 1, report);
  }

  /**
   * Loads and shows a Google rewarded ad. The second unit and the mode mirror the interstitial call;
   * rewarded ads always run in mode 1, Google without a fallback, so neither changes the load.
   */
  static loadGoogleRewardedAd(
    googleUnitId: string,
    _secondUnitId: string,
    _mode: number,
    listener: RewardedOutcomeListener,
  ): void {
    const failedToLoad = (error: unknown) => {
      debugLog(`RewardedAd failed to load: ${String(error)}`);
      listener(RewardedListener.AdsEroor);
    };
    try {
      const mobileAds = mobileAdsService.get();
      mobileAds.loadRewardedAd(googleUnitId, {
        onAdLoaded(ad) {
          mobileAds.setFullScreenContentCallback(ad, {
            onAdShowedFullScreenContent: () => debugLog('RewardedAd--: onAdShowedFullScreenContent'),
            onAdImpression: () => debugLog('RewardedAd--: onAdImpression'),
            onAdClicked: () => debugLog('RewardedAd--: onAdClicked'),
            onAdDismissedFullScreenContent(shown) {
              mobileAds.dispose(shown);
              debugLog('RewardedAd--: onAdDismissedFullScreenContent');
              listener(RewardedListener.AdsShow);
            },
            onAdFailedToShowFullScreenContent(shown, error) {
              mobileAds.dispose(shown);
              debugLog(`RewardedAd--: onAdFailedToShowFullScreenContent: ${String(error)}`);
              listener(RewardedListener.AdsEroor);
            },
          });
          mobileAds.show(ad, (_, reward) => debugLog(`Reward amount: ${reward.amount} `));
        },
        onAdFailedToLoad: failedToLoad,
      });
    } catch (error) {
      // No Google adapter, or it refused the call: the same as a load that failed.
      failedToLoad(error);
    }
  }
}
