import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeSilenceMs } from '@/controller/ads_manager/facebook_interstitial_request';
import {
  InterstitialAdsManagerAd,
  type InterstitialListener,
} from '@/controller/ads_manager/interstitial_ads_manager_ad';
import { adLoadingOverlayVisible } from '@/controller/ads_manager/loading_overlay';
import { effect } from '@/core/observable';
import {
  adTestbedPerTest,
  audienceInterstitial,
  closeAdsUntil,
  configuredAds,
  expectCounter,
  googleInterstitial,
  readCounter,
  storeCounter,
} from './ad_networks';

const testbed = adTestbedPerTest();

afterEach(() => {
  vi.useRealTimers();
});

const outcomes = () =>
  testbed.log.lines.filter((line) => line.startsWith('value ------ >> ')).map((line) => line.slice(16));
const advances = () => testbed.log.lines.filter((line) => line.startsWith('adsStorage--')).length;

/** Records every change of the overlay's visibility. */
function watchOverlay(): boolean[] {
  const seen: boolean[] = [];
  effect(() => {
    seen.push(adLoadingOverlayVisible.value);
  });
  return seen;
}

describe('the interstitial counter', () => {
  it('threshold 3 in a Google mode: requests 1 to 3 advance only, request 4 shows an ad, request 5 finds 1', async () => {
    const ads = configuredAds({ adType: 1, interstitialAdsCount: 3 });
    let runs = 0;
    for (const expected of [1, 2, 3]) {
      await ads.showInterstitialAd(() => runs++);
      await expectCounter(expected);
    }
    expect(testbed.networks.google.snapshot().loads).toEqual({});

    expect(await closeAdsUntil(ads.showInterstitialAd(() => runs++))).toEqual([googleInterstitial]);
    await expectCounter(1);

    await ads.showInterstitialAd(() => runs++);
    expect(testbed.log.lines).toContain('InterstitialCounterValue--1');
    expect(InterstitialAdsManagerAd.interstitialAdsCountOld.value).toBe(1);
    expect(testbed.networks.google.snapshot().shows).toEqual({ 'g-interstitial': 1 });
    expect(runs).toBe(5);
    expect(outcomes()).toEqual(['AdsShow', 'AdsShow', 'AdsShow', 'AdsShow', 'AdsShow']);
  });

  it('threshold 3 in mode 2: the counter is 2 after the first ad, so the next comes on the second request after it', async () => {
    const ads = configuredAds({ adType: 2, interstitialAdsCount: 3 });
    for (const expected of [1, 2, 3]) {
      await ads.showInterstitialAd(() => undefined);
      await expectCounter(expected);
    }
    expect(await closeAdsUntil(ads.showInterstitialAd(() => undefined))).toEqual([audienceInterstitial]);
    await expectCounter(2);
    expect(await closeAdsUntil(ads.showInterstitialAd(() => undefined))).toEqual([]);
    await expectCounter(3);
    expect(await closeAdsUntil(ads.showInterstitialAd(() => undefined))).toEqual([audienceInterstitial]);
  });

  it('two requests started together both count', async () => {
    const ads = configuredAds({ adType: 1, interstitialAdsCount: 3 });
    await Promise.all([ads.showInterstitialAd(() => undefined), ads.showInterstitialAd(() => undefined)]);
    await expectCounter(2);
    expect(advances()).toBe(2);
  });

  it('threshold 1 shows an ad on every request after the first', async () => {
    const ads = configuredAds({ adType: 1, interstitialAdsCount: 1 });
    const shown = [];
    for (let request = 0; request < 4; request++)
      shown.push(await closeAdsUntil(ads.showInterstitialAd(() => undefined)));
    expect(shown).toEqual([[], [googleInterstitial], [googleInterstitial], [googleInterstitial]]);
  });

  it('a failed load in mode 1 runs the continuation and takes the counter from N to 1', async () => {
    const ads = configuredAds({ adType: 1, interstitialAdsCount: 4, interstitialAdsId: 'g-fail-load' });
    await storeCounter(4);
    let runs = 0;
    await ads.showInterstitialAd(() => runs++);
    expect(runs).toBe(1);
    expect(outcomes()).toEqual(['AdsEroor']);
    await expectCounter(1);
    expect(
      testbed.log.lines.some((line) => line.startsWith('InterstitialAd failed to load: AdError(code: 3')),
    ).toBe(true);
  });

  it('adShow false with every switch on: the continuation runs at once and the counter stays', async () => {
    const ads = configuredAds({ adShow: false, adType: 1, interstitialAdsCount: 1 });
    await storeCounter(1);
    let runs = 0;
    await ads.showInterstitialAd(() => runs++);
    await ads.showRewardedAdNoCounter(() => runs++);
    expect(runs).toBe(2);
    expect(outcomes()).toEqual(['ShowAdsFalse']);
    expect(testbed.log.lines).toContain('value-->>ShowAdsFalse');
    expect(advances()).toBe(0);
    expect(await readCounter()).toBe(1);
    expect(testbed.networks.google.snapshot().loads).toEqual({});
  });

  it('logs the request and its values first', async () => {
    const ads = configuredAds({ adType: 3, interstitialAdsCount: 2 });
    await ads.showInterstitialAd(() => undefined);
    expect(testbed.log.lines.slice(0, 6)).toEqual([
      'getInterstitialShow-->>true',
      'interstitialAdsCount-->>2',
      'getAdType-->>3',
      'interstitialAdsId-->>g-interstitial',
      'fbInterstitialAdsId-->>fb-interstitial',
      'InterstitialCounterValue--0',
    ]);
  });
});

describe('fallback chains', () => {
  // The counter starts at the threshold, so an ad is due; the test closes each ad that appears.
  const chains = [
    {
      name: 'mode 3: Google fails, the audience network shows and is dismissed',
      mode: 3,
      google: 'g-fail-load',
      audience: 'fb-interstitial',
      shown: [audienceInterstitial],
      outcome: 'AdsShow',
      advances: 1,
    },
    {
      name: 'mode 3: both fail',
      mode: 3,
      google: 'g-fail-load',
      audience: 'fb-fail-load',
      shown: [],
      outcome: 'AdsEroor',
      advances: 1,
    },
    {
      name: 'mode 4: the audience network errs, then Google fails too',
      mode: 4,
      google: 'g-fail-load',
      audience: 'fb-fail-load',
      shown: [],
      outcome: 'AdsEroor',
      advances: 2,
    },
    {
      name: 'mode 4: the audience network errs, Google shows',
      mode: 4,
      google: 'g-interstitial',
      audience: 'fb-fail-load',
      shown: [googleInterstitial],
      outcome: 'AdsShow',
      advances: 2,
    },
    {
      name: 'mode 4: the audience ad fails to show, Google shows',
      mode: 4,
      google: 'g-interstitial',
      audience: 'fb-fail-show',
      shown: [googleInterstitial],
      outcome: 'AdsShow',
      advances: 2,
    },
    {
      name: 'mode 1: Google shows',
      mode: 1,
      google: 'g-interstitial',
      audience: 'fb-interstitial',
      shown: [googleInterstitial],
      outcome: 'AdsShow',
      advances: 1,
    },
    {
      name: 'mode 1: Google fails to show, no fallback',
      mode: 1,
      google: 'g-fail-show',
      audience: 'fb-interstitial',
      shown: [],
      outcome: 'AdsEroor',
      advances: 1,
    },
    {
      name: 'mode 2: the audience network shows',
      mode: 2,
      google: 'g-interstitial',
      audience: 'fb-interstitial',
      shown: [audienceInterstitial],
      outcome: 'AdsShow',
      advances: 2,
    },
    {
      name: 'mode 2: the audience network fails, no fallback',
      mode: 2,
      google: 'g-interstitial',
      audience: 'fb-fail-load',
      shown: [],
      outcome: 'AdsEroor',
      advances: 2,
    },
    {
      name: 'mode 5: Google fails, no fallback',
      mode: 5,
      google: 'g-fail-load',
      audience: 'fb-interstitial',
      shown: [],
      outcome: 'AdsEroor',
      advances: 1,
    },
  ];

  it.each(chains)('$name', async ({ mode, google, audience, shown, outcome, advances: expected }) => {
    const ads = configuredAds({
      adType: mode,
      interstitialAdsCount: 2,
      interstitialAdsId: google,
      fbInterstitialAdsId: audience,
    });
    await storeCounter(2);
    let runs = 0;
    expect(await closeAdsUntil(ads.showInterstitialAd(() => runs++))).toEqual(shown);
    // Advances that were started but not awaited land shortly after the outcome.
    await expectCounter(expected === 1 ? 1 : 2);
    expect(advances()).toBe(expected);
    expect(runs).toBe(1);
    expect(outcomes()).toEqual([outcome]);
    expect(adLoadingOverlayVisible.value).toBe(false);
  });

  it('mode 3 logs the Google failure, then every audience-network event', async () => {
    const ads = configuredAds({ adType: 3, interstitialAdsCount: 1, interstitialAdsId: 'g-fail-load' });
    await storeCounter(1);
    await closeAdsUntil(ads.showInterstitialAd(() => undefined));
    const lines = testbed.log.lines.filter((line) =>
      /^(InterstitialAd|InterstitialCounter|>> FAN)/.test(line),
    );
    expect(lines[0]).toBe('InterstitialCounterValue--1');
    expect(lines[1]).toMatch(/^InterstitialAd failed to load: /);
    expect(lines).toContain('>> FAN loadFacebookInterstitialAd > Interstitial Ad:  LOADED');
    expect(lines).toContain('>> FAN > Interstitial Ad:  DISPLAYED');
    expect(lines).toContain('>> FAN > Interstitial Ad:  LOGGING_IMPRESSION');
    expect(lines.at(-1)).toBe('>> FAN > Interstitial Ad:  DISMISSED');
    expect(lines).toContain(
      '>> FAN loadFacebookInterstitialAd > Interstitial Ad: DISMISSED --> {placement_id: fb-interstitial, invalidated: true}',
    );
  });

  it('a Google ad logs its full-screen events', async () => {
    const ads = configuredAds({ adType: 1, interstitialAdsCount: 1 });
    await storeCounter(1);
    await closeAdsUntil(ads.showInterstitialAd(() => undefined));
    expect(testbed.log.lines.filter((line) => line.startsWith('InterstitialAd--'))).toEqual([
      'InterstitialAd--: onAdShowedFullScreenContent',
      'InterstitialAd--: onAdImpression',
      'InterstitialAd--: onAdDismissedFullScreenContent ',
    ]);
  });
});

describe('the loading overlay', () => {
  it('is up from the start of a load until the network answers', async () => {
    const ads = configuredAds({ adType: 1, interstitialAdsCount: 1 });
    await storeCounter(1);
    const seen = watchOverlay();
    const request = ads.showInterstitialAd(() => undefined);
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="test-ad-interstitial"]')).not.toBeNull(),
    );
    expect(seen).toEqual([false, true, false]);
    await closeAdsUntil(request);
  });

  it('mode 2 below the threshold: AdsShow at once, no overlay, one advance', async () => {
    const ads = configuredAds({ adType: 2, interstitialAdsCount: 3 });
    const seen = watchOverlay();
    await ads.showInterstitialAd(() => undefined);
    await expectCounter(1);
    expect(seen).toEqual([false]);
    expect(advances()).toBe(1);
    expect(outcomes()).toEqual(['AdsShow']);
  });
});

describe('when the audience network falls silent', () => {
  async function dueRequest(settings: { adType: number; fbInterstitialAdsId: string }) {
    const ads = configuredAds({ interstitialAdsCount: 1, ...settings });
    await storeCounter(1);
    let runs = 0;
    const request = ads.showInterstitialAd(() => runs++);
    return { request, runs: () => runs };
  }

  it('a load the platform refuses ends with AdsEroor after the bounded wait', async () => {
    testbed.networks.audience.setOutcome('fb-refused', { load: 'platform-error' });
    vi.useFakeTimers();
    const { request, runs } = await dueRequest({ adType: 2, fbInterstitialAdsId: 'fb-refused' });
    await vi.advanceTimersByTimeAsync(bridgeSilenceMs - 1);
    expect(runs()).toBe(0);
    expect(adLoadingOverlayVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(runs()).toBe(1);
    expect(adLoadingOverlayVisible.value).toBe(false);
    expect(outcomes()).toEqual(['AdsEroor']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs()).toBe(1);
    vi.useRealTimers();
    await expectCounter(1);
    expect(advances()).toBe(2);
  });

  it('a show the platform refuses after "loaded" ends with AdsEroor after the bounded wait', async () => {
    testbed.networks.audience.setOutcome('fb-no-show', { show: 'platform-error' });
    vi.useFakeTimers();
    const { request, runs } = await dueRequest({ adType: 4, fbInterstitialAdsId: 'fb-no-show' });
    await vi.advanceTimersByTimeAsync(10);
    expect(testbed.log.lines).toContain('>> FAN loadFacebookInterstitialAd > Interstitial Ad:  LOADED');
    expect(adLoadingOverlayVisible.value).toBe(false);
    expect(runs()).toBe(0);
    await vi.advanceTimersByTimeAsync(bridgeSilenceMs);
    await request;
    expect(runs()).toBe(1);
    expect(outcomes()).toEqual(['AdsEroor']);
    expect(testbed.networks.google.snapshot().loads).toEqual({});
  });

  it('a dismissal without "invalidated" ends with AdsShow after the bounded wait', async () => {
    testbed.networks.audience.setOutcome('fb-kept', { invalidatedOnDismiss: false });
    const { request, runs } = await dueRequest({ adType: 2, fbInterstitialAdsId: 'fb-kept' });
    const close = await vi.waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
      if (!button) throw new Error('no ad yet');
      return button;
    });
    vi.useFakeTimers();
    close.click();
    await vi.advanceTimersByTimeAsync(bridgeSilenceMs - 1);
    expect(runs()).toBe(0);
    expect(testbed.log.lines).not.toContain('>> FAN > Interstitial Ad:  DISMISSED');
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(runs()).toBe(1);
    expect(outcomes()).toEqual(['AdsShow']);
  });

  it('a second audience-network request ends the one still under way with AdsEroor', async () => {
    testbed.networks.audience.setOutcome('fb-slow', { load: 'platform-error' });
    const heard: [string, InterstitialListener][] = [];
    InterstitialAdsManagerAd.loadFacebookInterstitialAd('fb-slow', 'g-interstitial', 2, 1, (value) =>
      heard.push(['first', value]),
    );
    const second = new Promise<void>((resolve) =>
      InterstitialAdsManagerAd.loadFacebookInterstitialAd(
        'fb-interstitial',
        'g-interstitial',
        2,
        1,
        (value) => {
          heard.push(['second', value]);
          resolve();
        },
      ),
    );
    expect(heard).toEqual([['first', 'AdsEroor']]);
    expect(await closeAdsUntil(second)).toEqual([audienceInterstitial]);
    expect(heard).toEqual([
      ['first', 'AdsEroor'],
      ['second', 'AdsShow'],
    ]);
  });
});

describe('the continuation', () => {
  it.each([
    { name: 'interstitials off', settings: { interstitialAdsShow: false }, counter: 1 },
    { name: 'no ad due', settings: { interstitialAdsCount: 3 }, counter: 0 },
    { name: 'a Google ad shown and closed', settings: {}, counter: 1 },
    { name: 'a Google load that fails', settings: { interstitialAdsId: 'g-fail-load' }, counter: 1 },
    { name: 'a Google show that fails', settings: { interstitialAdsId: 'g-fail-show' }, counter: 1 },
    { name: 'an audience ad shown and closed', settings: { adType: 2 }, counter: 1 },
    {
      name: 'an audience load that fails',
      settings: { adType: 2, fbInterstitialAdsId: 'fb-fail-load' },
      counter: 1,
    },
  ])('runs once: $name', async ({ settings, counter }) => {
    const ads = configuredAds({ adType: 1, interstitialAdsCount: 1, ...settings });
    await storeCounter(counter);
    let runs = 0;
    await closeAdsUntil(ads.showInterstitialAd(() => runs++));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(runs).toBe(1);
    expect(outcomes()).toHaveLength(1);
  });
});
