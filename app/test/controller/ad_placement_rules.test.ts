// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  type AdAreaConfig,
  AdsController,
  adAreaInputs,
  fallbackAfter,
  freeCoinAd,
  freeCoinClaimStep,
  interstitialDue,
  networkPlan,
  nextInterstitialCount,
} from '@/controller/ad_controller';
import { setLogSink } from '@/core/log';
import { registry } from '@/core/registry';

describe('network modes', () => {
  const modes = {
    googleOnly: { mode: 1, first: 'google', fallback: null },
    audienceOnly: { mode: 2, first: 'audience', fallback: null },
    googleThenAudience: { mode: 3, first: 'google', fallback: 'audience' },
    audienceThenGoogle: { mode: 4, first: 'audience', fallback: 'google' },
    fiveAsGoogle: { mode: 5, first: 'google', fallback: null },
    zeroAsGoogle: { mode: 0, first: 'google', fallback: null },
    negativeAsGoogle: { mode: -1, first: 'google', fallback: null },
  } as const;

  it.each(Object.entries(modes))('%s', (_, { mode, first, fallback }) => {
    expect(networkPlan(mode)).toEqual({ first, fallback });
  });

  it.each([
    [3, 'google', 'audience'],
    [3, 'audience', null],
    [4, 'audience', 'google'],
    [4, 'google', null],
    [1, 'google', null],
    [2, 'audience', null],
    [5, 'google', null],
  ] as const)('mode %i after %s fails goes to %s', (mode, failed, next) => {
    expect(fallbackAfter(mode, failed)).toBe(next);
  });
});

describe('interstitial counter rule', () => {
  // Threshold 3 from a fresh launch: each request reads the counter, shows an ad when it equals 3, then advances.
  it('paces threshold 3 as one ad per three requests after the first cycle', () => {
    let counter = 0;
    const shown: boolean[] = [];
    for (let request = 1; request <= 10; request++) {
      shown.push(interstitialDue(counter, 3));
      counter = nextInterstitialCount(counter, 3);
    }
    expect(shown).toEqual([false, false, false, true, false, false, true, false, false, true]);
  });

  it.each([
    { name: 'below the threshold', stored: 1, threshold: 3, next: 2 },
    { name: 'reaching the threshold', stored: 2, threshold: 3, next: 3 },
    { name: 'passing the threshold', stored: 3, threshold: 3, next: 1 },
    { name: 'threshold 1 from a fresh launch', stored: 0, threshold: 1, next: 1 },
    { name: 'threshold 1 after an ad', stored: 1, threshold: 1, next: 1 },
    { name: 'a stored value above a lowered threshold', stored: 7, threshold: 3, next: 1 },
  ])('$name', ({ stored, threshold, next }) => {
    expect(nextInterstitialCount(stored, threshold)).toBe(next);
  });
});

describe('free-coin claims', () => {
  it.each([
    [false, 1, 'none'],
    [false, 3, 'none'],
    [true, 1, 'rewarded'],
    [true, 2, 'interstitial'],
    [true, 4, 'interstitial'],
  ] as const)('hideAdsTemporary %s in mode %i claims behind %s', (hide, mode, ad) => {
    expect(freeCoinAd(hide, mode)).toBe(ad);
  });

  it('with rewardAdCount 2 the third claim resets the counter and starts the cool-down', () => {
    let count = 0;
    const steps = [1, 2, 3, 4].map(() => {
      const step = freeCoinClaimStep(count, 2);
      count = step.count;
      return step;
    });
    expect(steps).toEqual([
      { count: 1, startsCoolDown: false },
      { count: 2, startsCoolDown: false },
      { count: 0, startsCoolDown: true },
      { count: 1, startsCoolDown: false },
    ]);
  });
});

describe('area builders', () => {
  const config: AdAreaConfig = {
    bannerShow: true,
    nativeShow: false,
    bannerAdsId: 'g-banner',
    fbBannerAdsId: 'fb-banner',
    nativeAdsId: 'g-native',
    fbNativeAdsId: 'fb-native',
    mode: 3,
    adsViewUpAndDownShow: false,
  };

  it('gives each builder its show rule, units and settings', () => {
    expect(adAreaInputs('appBannerAds', config)).toEqual({
      kind: 'banner',
      show: true,
      googleUnitId: 'g-banner',
      audiencePlacementId: 'fb-banner',
      mode: 3,
    });
    expect(adAreaInputs('appNativeSmallAdsData', config)).toEqual({
      kind: 'nativeSmall',
      show: false,
      googleUnitId: 'g-native',
      audiencePlacementId: 'fb-native',
      mode: 3,
    });
    expect(adAreaInputs('appNativeBigAdsData', config)).toMatchObject({
      kind: 'nativeBig',
      height: 250,
      cornerRadius: 15,
      audiencePadding: 8,
    });
    expect(adAreaInputs('appNativeBigAPIValue', config)).toMatchObject({
      kind: 'nativeBigTopButton',
      height: 250,
      cornerRadius: 15,
      audiencePadding: 6,
    });
    expect(adAreaInputs('appNativeBigAPIValue', { ...config, adsViewUpAndDownShow: true }).kind).toBe(
      'nativeBig',
    );
  });

  it('reads the controller at the moment of the call; the big native builder logs its inputs', () => {
    const ads = registry.find(AdsController);
    ads.adShow.value = true;
    ads.nativeAdsShow.value = true;
    ads.nativeAdsId.value = 'g-native';
    ads.fbNativeAdsId.value = 'fb-native';
    ads.adType.value = 4;
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const inputs = ads.adAreaInputs('appNativeBigAdsData');
    setLogSink(previous);
    expect(inputs).toMatchObject({
      show: true,
      googleUnitId: 'g-native',
      audiencePlacementId: 'fb-native',
      mode: 4,
    });
    expect(lines).toEqual(['value-->>true', 'value-->>g-native', 'value-->>fb-native', 'value-->>4']);
    ads.adShow.value = false;
    expect(ads.adAreaInputs('appNativeSmallAdsData').show).toBe(false);
  });
});

describe('show rules', () => {
  it('with adShow false no format shows, whatever its own switch says', () => {
    const ads = registry.find(AdsController);
    for (const field of [
      ads.bannerAdsShow,
      ads.nativeAdsShow,
      ads.interstitialAdsShow,
      ads.rewardAdsShow,
      ads.openAdsShow,
    ])
      field.value = true;
    ads.adShow.value = false;
    const rules = () => [
      ads.getBannerShow(),
      ads.getNativeShow(),
      ads.getInterstitialShow(),
      ads.getRewardedShow(),
      ads.getOpenAdShow(),
    ];
    expect(rules()).toEqual([false, false, false, false, false]);
    ads.adShow.value = true;
    expect(rules()).toEqual([true, true, true, true, true]);
    ads.rewardAdsShow.value = false;
    expect(ads.getRewardedShow()).toBe(false);
  });
});
