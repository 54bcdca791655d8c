import type { AdMobPlugin } from '@capacitor-community/admob';
import { render } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { AdmobAds } from '@/platform/mobile_ads/admob_ads';
import {
  type Ad,
  AdError,
  type FullScreenAd,
  type FullScreenContentCallback,
  fullBannerSize,
  type InlineAd,
} from '@/platform/mobile_ads/port';
import { PluginStandIn, pluginError, settle } from '../support/plugin_stand_in';

function setUp(userId: string | null = 'firebase-uid-1') {
  const plugin = new PluginStandIn();
  const ads = new AdmobAds(plugin.as<AdMobPlugin>(), async () => userId);
  return { plugin, ads };
}

/** Records every callback of a full-screen show as one line each. */
function showRecorder(events: string[]): FullScreenContentCallback<FullScreenAd> {
  return {
    onAdShowedFullScreenContent: (ad) => events.push(`showed ${ad.adUnitId}`),
    onAdImpression: (ad) => events.push(`impression ${ad.adUnitId}`),
    onAdFailedToShowFullScreenContent: (ad, error) => events.push(`failed ${ad.adUnitId} ${error}`),
    onAdDismissedFullScreenContent: (ad) => events.push(`dismissed ${ad.adUnitId}`),
  };
}

async function loadFullScreen(ads: AdmobAds, format: FullScreenAd['format'], unit: string) {
  const result: { ad?: FullScreenAd; error?: AdError } = {};
  const callback = {
    onAdLoaded: (ad: FullScreenAd) => (result.ad = ad),
    onAdFailedToLoad: (e: AdError) => (result.error = e),
  };
  if (format === 'interstitial') ads.loadInterstitialAd(unit, callback);
  else if (format === 'rewarded') ads.loadRewardedAd(unit, callback);
  else ads.loadAppOpenAd(unit, 'portrait', callback);
  await settle();
  return result;
}

const formats = [
  {
    format: 'interstitial',
    prepare: 'prepareInterstitial',
    show: 'showInterstitial',
    events: ['interstitialAdShowed', 'interstitialAdImpression', 'interstitialAdDismissed'],
    failedToShow: 'interstitialAdFailedToShow',
  },
  {
    format: 'rewarded',
    prepare: 'prepareRewardVideoAd',
    show: 'showRewardVideoAd',
    events: ['onRewardedVideoAdShowed', 'onRewardedVideoAdImpression', 'onRewardedVideoAdDismissed'],
    failedToShow: 'onRewardedVideoAdFailedToShow',
  },
  {
    format: 'appOpen',
    prepare: 'loadAppOpen',
    show: 'showAppOpen',
    events: ['appOpenAdOpened', 'appOpenAdImpression', 'appOpenAdClosed'],
    failedToShow: 'appOpenAdFailedToShow',
  },
] as const;

function showAd(ads: AdmobAds, ad: FullScreenAd, rewards: string[] = []) {
  if (ad.format === 'rewarded')
    ads.show(ad, (_ad, reward) => rewards.push(`${reward.amount} ${reward.type}`));
  else ads.show(ad);
}

/** Loads a full-screen ad and shows it, with its show events recorded in `seen`. */
async function loadAndShow(ads: AdmobAds, format: FullScreenAd['format'], unit: string) {
  const { ad } = await loadFullScreen(ads, format, unit);
  if (!ad) throw new Error('the ad did not load');
  const seen: string[] = [];
  ads.setFullScreenContentCallback(ad, showRecorder(seen));
  showAd(ads, ad);
  await settle();
  return { ad, seen };
}

describe.each(formats)('$format ads', ({ format, prepare, show, events, failedToShow }) => {
  it('load through the plugin and report each show event once, in order; a second show fails to show', async () => {
    const { plugin, ads } = setUp();
    const { ad } = await loadFullScreen(ads, format, `unit-${format}`);
    expect(ad).toMatchObject({ format, adUnitId: `unit-${format}` });
    expect(plugin.argsOf(prepare)[0]?.[0]).toMatchObject({ adId: `unit-${format}` });
    if (!ad) return;

    const seen: string[] = [];
    ads.setFullScreenContentCallback(ad, showRecorder(seen));
    showAd(ads, ad);
    await settle();
    for (const event of events) {
      plugin.emit(event);
      plugin.emit(event);
    }
    await settle();
    expect(plugin.argsOf(show)).toHaveLength(1);
    expect(seen).toEqual([`showed unit-${format}`, `impression unit-${format}`, `dismissed unit-${format}`]);

    showAd(ads, ad);
    await settle();
    expect(plugin.argsOf(show)).toHaveLength(1);
    expect(seen.at(-1)).toMatch(/^failed unit-.* AdError\(code: -1/);
  });

  it('turn a failed load into the load callback and a failed show into one failed-to-show event', async () => {
    const { plugin, ads } = setUp();
    plugin.answer(prepare, () => {
      throw pluginError('No fill', 3);
    });
    expect((await loadFullScreen(ads, format, 'no-fill')).error).toEqual(new AdError(3, 'No fill'));

    plugin.answer(prepare, () => ({ adUnitId: 'unit' }));
    plugin.answer(show, () => {
      throw pluginError('The ad is not ready');
    });
    const { seen } = await loadAndShow(ads, format, 'unit');
    plugin.emit(failedToShow, { code: 1, message: 'again' });
    await settle();
    expect(seen).toEqual(['failed unit AdError(code: -1, message: The ad is not ready)']);
  });

  it('leave the screen without events once disposed', async () => {
    const { plugin, ads } = setUp();
    const { ad, seen } = await loadAndShow(ads, format, 'unit');
    ads.dispose(ad);
    for (const event of events) plugin.emit(event);
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('rewarded ads', () => {
  it.each([
    ['a signed-in user', 'firebase-uid-1', { adId: 'reward-unit', ssv: { userId: 'firebase-uid-1' } }],
    ['nobody signed in', null, { adId: 'reward-unit' }],
  ])('carry the server-side verification user for %s', async (_who, userId, options) => {
    const { plugin, ads } = setUp(userId);
    await loadFullScreen(ads, 'rewarded', 'reward-unit');
    expect(plugin.argsOf('prepareRewardVideoAd')).toEqual([[options]]);
  });

  it('hand the earned reward to the show once', async () => {
    const { plugin, ads } = setUp();
    const { ad } = await loadFullScreen(ads, 'rewarded', 'reward-unit');
    if (!ad) throw new Error('the ad did not load');
    const rewards: string[] = [];
    showAd(ads, ad, rewards);
    await settle();
    plugin.emit('onRewardedVideoAdReward', { amount: 10, type: 'coins' });
    plugin.emit('onRewardedVideoAdReward', { amount: 10, type: 'coins' });
    await settle();
    expect(rewards).toEqual(['10 coins']);
  });
});

describe('inline ads', () => {
  function loadInline(
    ads: AdmobAds,
    kind: 'banner' | 'GoogleSmallAds' | 'GoogleBigAds' | 'GoogleBigAdsButton',
  ) {
    const outcome: string[] = [];
    const listener = {
      onAdLoaded: (ad: InlineAd) => outcome.push(`loaded ${ad.adUnitId}`),
      onAdFailedToLoad: (ad: InlineAd, error: AdError) => outcome.push(`failed ${ad.adUnitId} ${error}`),
    };
    const ad: Ad =
      kind === 'banner'
        ? ads.loadBannerAd('inline-unit', fullBannerSize, listener)
        : ads.loadNativeAd('inline-unit', kind, listener);
    return { ad, outcome };
  }

  it.each([
    [468, 'FULL_BANNER'],
    [360, 'BANNER'],
  ] as const)(
    'a banner on a screen %i wide loads as a native %s banner kept hidden until its ad view shows',
    async (screenWidth, size) => {
      const wide = window.innerWidth;
      window.innerWidth = screenWidth;
      onTestFinished(() => {
        window.innerWidth = wide;
      });
      const { plugin, ads } = setUp();
      const { ad, outcome } = loadInline(ads, 'banner');
      await settle();
      expect(plugin.argsOf('showBanner')).toEqual([
        [{ adId: 'inline-unit', adSize: size, position: 'BOTTOM_CENTER' }],
      ]);
      plugin.emit('bannerAdLoaded');
      plugin.emit('bannerAdLoaded');
      await settle();
      expect(outcome).toEqual(['loaded inline-unit']);
      expect(plugin.methods().slice(-1)).toEqual(['hideBanner']);

      const view = render(<ads.AdView ad={ad as InlineAd} width={320} height={60} />);
      await settle();
      expect(plugin.methods().slice(-1)).toEqual(['resumeBanner']);
      view.unmount();
      await settle();
      expect(plugin.methods().slice(-1)).toEqual(['hideBanner']);
      ads.dispose(ad);
      await settle();
      expect(plugin.methods().slice(-1)).toEqual(['removeBanner']);
    },
  );

  it('fails every native layout at once without asking the plugin', async () => {
    const { plugin, ads } = setUp();
    const outcomes = (['GoogleSmallAds', 'GoogleBigAds', 'GoogleBigAdsButton'] as const).map(
      (kind) => loadInline(ads, kind).outcome,
    );
    await settle();
    expect(outcomes.flat()).toEqual(
      Array(3).fill(
        'failed inline-unit AdError(code: -1, message: The ad plugin of this app draws no native ads)',
      ),
    );
    expect(plugin.methods()).toEqual([]);
  });

  it('report a failed load with the plugin error, and a disposed load never answers', async () => {
    const { plugin, ads } = setUp();
    const first = loadInline(ads, 'banner');
    plugin.emit('bannerAdFailedToLoad', { code: 2, message: 'Network error' });
    await settle();
    expect(first.outcome).toEqual(['failed inline-unit AdError(code: 2, message: Network error)']);

    const second = loadInline(ads, 'banner');
    ads.dispose(second.ad);
    plugin.emit('bannerAdLoaded');
    await settle();
    expect(second.outcome).toEqual([]);

    plugin.answer('showBanner', () => {
      throw pluginError('Banner failed', 0);
    });
    const third = loadInline(ads, 'banner');
    await settle();
    expect(third.outcome).toEqual(['failed inline-unit AdError(code: 0, message: Banner failed)']);
  });
});

it('initialises the SDK and then registers the test devices', async () => {
  const { plugin, ads } = setUp();
  await ads.initialize();
  await ads.updateRequestConfiguration({ testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] });
  expect(plugin.argsOf('initialize')).toEqual([
    [],
    [{ testingDevices: ['33BE2250B43518CCDA7DE426D04EE231'], initializeForTesting: true }],
  ]);
});
