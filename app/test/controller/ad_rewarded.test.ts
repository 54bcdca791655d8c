import { describe, expect, it } from 'vitest';
import { adLoadingOverlayVisible } from '@/controller/ads_manager/loading_overlay';
import { RewardedAdsManagerAd } from '@/controller/ads_manager/rewarded_ads_manager_ad';
import { effect } from '@/core/observable';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { adTestbedPerTest, closeAdsUntil, configuredAds, readCounter, storeCounter } from './ad_networks';

const testbed = adTestbedPerTest();

const outcomes = () =>
  testbed.log.lines.filter((line) => line.startsWith('value-->>')).map((line) => line.slice(9));

describe('the rewarded request', () => {
  it('shows a Google rewarded ad, logs the reward and ends with AdsShow', async () => {
    // The rewarded request never uses the network mode nor the interstitial counter.
    const ads = configuredAds({ adType: 4, interstitialAdsCount: 1 });
    await storeCounter(1);
    await setDataToLocalStorage('INTEGER', StorageKey.rewardAdAdsCount, { integerData: 3 });
    let runs = 0;
    expect(await closeAdsUntil(ads.showRewardedAdNoCounter(() => runs++))).toEqual(['test-ad-rewarded']);
    expect(runs).toBe(1);
    expect(outcomes()).toEqual(['AdsShow']);
    expect(testbed.log.lines).toContain('RewardedCounterValue--3');
    expect(RewardedAdsManagerAd.rewardAdAdsCountOld.value).toBe(3);
    expect(testbed.log.lines.filter((line) => /^(RewardedAd--|Reward amount)/.test(line))).toEqual([
      'RewardedAd--: onAdShowedFullScreenContent',
      'RewardedAd--: onAdImpression',
      'Reward amount: 10 ',
      'RewardedAd--: onAdDismissedFullScreenContent',
    ]);
    expect(testbed.networks.google.snapshot().loads).toEqual({ 'g-rewarded': 1 });
    expect(await readCounter()).toBe(1);
  });

  it('a failing load ends with AdsEroor without an overlay', async () => {
    const ads = configuredAds({ rewardAdsId: 'g-fail-load-rewarded' });
    const overlay: boolean[] = [];
    effect(() => {
      overlay.push(adLoadingOverlayVisible.value);
    });
    let runs = 0;
    await ads.showRewardedAdNoCounter(() => runs++);
    expect(runs).toBe(1);
    expect(outcomes()).toEqual(['AdsEroor']);
    expect(overlay).toEqual([false]);
    expect(testbed.log.lines).toContain('RewardedCounterValue--0');
    expect(testbed.log.lines.some((line) => line.startsWith('RewardedAd failed to load: AdError('))).toBe(
      true,
    );
  });

  it('a failing show ends with AdsEroor', async () => {
    const ads = configuredAds({ rewardAdsId: 'g-fail-show-rewarded' });
    let runs = 0;
    expect(await closeAdsUntil(ads.showRewardedAdNoCounter(() => runs++))).toEqual([]);
    expect(runs).toBe(1);
    expect(outcomes()).toEqual(['AdsEroor']);
    expect(
      testbed.log.lines.some((line) =>
        line.startsWith('RewardedAd--: onAdFailedToShowFullScreenContent: AdError('),
      ),
    ).toBe(true);
  });

  it('with rewarded ads off ends with ShowAdsFalse and loads nothing', async () => {
    const ads = configuredAds({ rewardAdsShow: false });
    let runs = 0;
    await ads.showRewardedAdNoCounter(() => runs++);
    expect(runs).toBe(1);
    expect(outcomes()).toEqual(['ShowAdsFalse']);
    expect(testbed.networks.google.snapshot().loads).toEqual({});
  });
});
