import type { AdMobPlugin } from '@capacitor-community/admob';
import { render } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { AdmobAds } from '@/platform/mobile_ads/admob_ads';
import {
  type Ad,
  AdError,
  type FullScreenAd,
  type FullScreenContentCallback,
  fullBannerSize,
  type InlineAd,
} from '@/platform/mobile_ads/port';
import { type BoxPlace, layOutBoxes } from '../support/laid_out_boxes';
import { logLinesPerTest } from '../support/log_lines';
import { PluginStandIn, pluginError, settle } from '../support/plugin_stand_in';

// Keeps the adapter's debug lines out of the test output.
logLinesPerTest();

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

  function withScreenWidth(width: number) {
    const wide = window.innerWidth;
    window.innerWidth = width;
    onTestFinished(() => {
      window.innerWidth = wide;
    });
  }

  /** The banner's box 60 high, its bottom 80 above the bottom of a screen 800 high. */
  const boxAboveTheInput = (): BoxPlace => ({ top: 660, width: 360, height: 60 });

  it.each([
    [468, 'FULL_BANNER', 80],
    [360, 'BANNER', 85],
  ] as const)(
    'on a screen %i wide, draws a native %s banner over its box once the box is on screen',
    async (screenWidth, size, margin) => {
      withScreenWidth(screenWidth);
      layOutBoxes(boxAboveTheInput());
      const { plugin, ads } = setUp();
      const { ad, outcome } = loadInline(ads, 'banner');
      await settle();
      // The plugin can only load a banner at a place, so the area draws its box at once.
      expect(outcome).toEqual(['loaded inline-unit']);
      expect(plugin.methods()).toEqual([]);

      render(<ads.AdView ad={ad as InlineAd} width={screenWidth} height={60} />);
      await settle();
      expect(plugin.argsOf('showBanner')).toEqual([
        [{ adId: 'inline-unit', adSize: size, position: 'BOTTOM_CENTER', margin }],
      ]);
    },
  );

  it('hides the banner while its box is not where it was drawn, and removes it with the area', async () => {
    withScreenWidth(360);
    const place = boxAboveTheInput();
    layOutBoxes(place);
    const { plugin, ads } = setUp();
    const { ad } = loadInline(ads, 'banner');
    await settle();
    const view = render(<ads.AdView ad={ad as InlineAd} width={360} height={60} />);
    await settle();
    plugin.emit('bannerAdLoaded');
    const last = () => plugin.methods().at(-1);

    // A growing input pushes the box up: the banner would cover the input.
    place.top = 600;
    await vi.waitFor(() => expect(last()).toBe('hideBanner'));
    place.top = 660;
    await vi.waitFor(() => expect(last()).toBe('resumeBanner'));
    // Another page covers it: the box has no size.
    place.width = 0;
    await vi.waitFor(() => expect(last()).toBe('hideBanner'));
    place.width = 360;
    await vi.waitFor(() => expect(last()).toBe('resumeBanner'));
    // Its page slides out to the side.
    place.left = 200;
    await vi.waitFor(() => expect(last()).toBe('hideBanner'));
    place.left = 0;
    await vi.waitFor(() => expect(last()).toBe('resumeBanner'));

    view.unmount();
    await settle();
    expect(last()).toBe('hideBanner');
    ads.dispose(ad);
    await settle();
    expect(last()).toBe('removeBanner');
    expect(plugin.argsOf('showBanner')).toHaveLength(1);
  });

  it.each([
    {
      fault: 'a failed load',
      afterView: (plugin: PluginStandIn) =>
        plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' }),
    },
    {
      fault: 'a refused request',
      beforeView: (plugin: PluginStandIn) =>
        plugin.answer('showBanner', () => {
          throw pluginError('Banner failed', 0);
        }),
    },
  ])('collapses the box after $fault', async ({ beforeView, afterView }) => {
    layOutBoxes(boxAboveTheInput());
    const { plugin, ads } = setUp();
    const { ad } = loadInline(ads, 'banner');
    await settle();
    beforeView?.(plugin);
    const view = render(<ads.AdView ad={ad as InlineAd} width={360} height={60} />);
    await settle();
    afterView?.(plugin);
    await settle();
    const box = view.container.querySelector<HTMLElement>('[data-ad-unit-id="inline-unit"]');
    expect(box?.style.height).toBe('0px');
  });

  it('fails a second banner while the first holds the plugin’s one banner, and every native layout', async () => {
    const { plugin, ads } = setUp();
    const first = loadInline(ads, 'banner');
    const second = loadInline(ads, 'banner');
    const natives = (['GoogleSmallAds', 'GoogleBigAds', 'GoogleBigAdsButton'] as const).map(
      (kind) => loadInline(ads, kind).outcome,
    );
    await settle();
    expect(first.outcome).toEqual(['loaded inline-unit']);
    expect(second.outcome).toEqual([
      'failed inline-unit AdError(code: -1, message: Another banner area holds the one banner)',
    ]);
    expect(natives.flat()).toEqual(
      Array(3).fill(
        'failed inline-unit AdError(code: -1, message: The ad plugin of this app draws no native ads)',
      ),
    );
    ads.dispose(first.ad);
    expect(loadInline(ads, 'banner').outcome).toEqual([]);
    await settle();
    expect(plugin.methods()).toEqual([]);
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
