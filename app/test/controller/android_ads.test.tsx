import type { AdMobPlugin } from '@capacitor-community/admob';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installAbsentAudienceNetwork } from '@/ad';
import { AdsController } from '@/controller/ad_controller';
import {
  appBannerAds,
  appNativeBigAdsData,
  appNativeBigAPIValue,
  appNativeSmallAdsData,
} from '@/controller/ad_controller/ad_area_builders';
import { adLoadingOverlayVisible } from '@/controller/ads_manager/loading_overlay';
import { registry } from '@/core/registry';
import { mobileAdsService } from '@/platform/mobile_ads';
import { AdmobAds } from '@/platform/mobile_ads/admob_ads';
import { layOutBoxes } from '../support/laid_out_boxes';
import { logLinesPerTest } from '../support/log_lines';
import { PluginStandIn, pluginError, settle } from '../support/plugin_stand_in';
import { configuredAds, storeCounter } from './ad_networks';

// The Android app's ad stack: the AdMob adapter over a recording stand-in of its plugin, and the
// audience network's platform side of a build without that SDK.
let plugin: PluginStandIn;
const log = logLinesPerTest();

beforeEach(() => {
  plugin = new PluginStandIn();
  mobileAdsService.set(new AdmobAds(plugin.as<AdMobPlugin>(), async () => 'firebase-uid-1'));
  installAbsentAudienceNetwork();
});

/**
 * Stands in for a count of audience-network attempts: with that SDK absent, an attempt ends in one
 * such line. A Google failure adds none, as mode 1 with `fail` expects 0.
 */
const audienceErrors = () => log.lines.filter((line) => line.includes('ERROR -->')).length;

describe('interstitials on Android', () => {
  // Mode 1 asks Google alone and mode 2 the audience network alone. In mode 4 the Google ad still
  // shows after the audience network has logged its error, so that failure must not end the
  // request.
  it.each([
    { mode: 1, google: 'ok', outcome: 'AdsShow', googleLoads: 1, audienceErrors: 0 },
    { mode: 1, google: 'fail', outcome: 'AdsEroor', googleLoads: 1, audienceErrors: 0 },
    { mode: 2, google: 'ok', outcome: 'AdsEroor', googleLoads: 0, audienceErrors: 1 },
    { mode: 3, google: 'fail', outcome: 'AdsEroor', googleLoads: 1, audienceErrors: 1 },
    { mode: 4, google: 'ok', outcome: 'AdsShow', googleLoads: 1, audienceErrors: 1 },
    { mode: 4, google: 'fail', outcome: 'AdsEroor', googleLoads: 1, audienceErrors: 1 },
  ] as const)('mode $mode, Google $google: $outcome without waiting on the audience network', async (row) => {
    if (row.google === 'fail') {
      plugin.answer('prepareInterstitial', () => {
        throw pluginError('No fill', 3);
      });
    }
    const ads = configuredAds({ adType: row.mode, interstitialAdsCount: 1 });
    await storeCounter(1);
    let runs = 0;
    // Left unawaited because a shown ad is closed only by the event this test emits further down;
    // awaiting here could hang.
    const request = ads.showInterstitialAd(() => runs++);
    await settle();
    if (row.outcome === 'AdsShow') {
      expect(plugin.argsOf('showInterstitial')).toHaveLength(1);
      plugin.emit('interstitialAdDismissed');
    }
    // A few turns of the event loop, far less than any bounded wait for a silent platform side.
    await settle();
    // Exactly one run in either outcome: 0 would leave the caller stuck behind the ad, 2 would
    // repeat its action.
    expect(runs).toBe(1);
    await request;
    expect(log.lines.filter((line) => line.startsWith('value ------ >> '))).toEqual([
      `value ------ >> ${row.outcome}`,
    ]);
    expect(plugin.argsOf('prepareInterstitial')).toHaveLength(row.googleLoads);
    expect(audienceErrors()).toBe(row.audienceErrors);
    expect(adLoadingOverlayVisible.value).toBe(false);
  });
});

type Builder = (ads: AdsController) => ReactElement;

/** The controller as a configuration read leaves it, with every inline format on. */
function inlineAds(mode: number): AdsController {
  const ads = registry.find(AdsController);
  ads.adShow.value = true;
  ads.bannerAdsShow.value = true;
  ads.nativeAdsShow.value = true;
  ads.adType.value = mode;
  // The `g-` and `fb-` prefixes let an assertion on `data-ad-unit-id` tell which network an ad
  // came from.
  ads.bannerAdsId.value = 'g-banner';
  ads.nativeAdsId.value = 'g-native';
  ads.fbBannerAdsId.value = 'fb-banner';
  ads.fbNativeAdsId.value = 'fb-native';
  return ads;
}

/** Anything still waiting: a shimmer, or the audience-network view's own placeholder. */
const placeholders = () =>
  document.querySelectorAll('[data-testid="ad-shimmer"], [data-testid="fb-native-placeholder"]').length;

describe('inline areas on Android', () => {
  const natives: [string, Builder, string][] = [
    ['small native', appNativeSmallAdsData, 'native-small-ads-manager-ad'],
    ['big native', appNativeBigAdsData, 'native-big-ads-manager-ad'],
    ['big native with top button', appNativeBigAPIValue, 'native-big-top-button-ads-manager-ad'],
  ];

  describe.each(natives)('%s', (_name, build, testId) => {
    it.each([1, 2, 3, 4])(
      'mode %i: fails at once and collapses, with no banner drawn for it',
      async (mode) => {
        render(<main>{build(inlineAds(mode))}</main>);
        await settle();
        const area = screen.getByTestId(testId);
        expect(placeholders()).toBe(0);
        // Collapsed means the container is still found by its test id but holds neither network's
        // ad. A native area must not fall back to the banner either, hence the empty `showBanner`
        // list.
        expect(area.querySelector('[data-testid="fb-native-ad"], [data-ad-unit-id]')).toBeNull();
        expect(plugin.argsOf('showBanner')).toEqual([]);
        expect(audienceErrors()).toBe(mode === 1 ? 0 : 1);
      },
    );
  });

  it.each([
    { mode: 1, google: true },
    { mode: 2, google: false },
    { mode: 3, google: true },
    { mode: 4, google: true },
  ])('banner, mode $mode: Google banner $google, and nothing left loading', async ({ mode, google }) => {
    layOutBoxes({ top: 660, width: 360, height: 60 });
    render(<main>{appBannerAds(inlineAds(mode))}</main>);
    await settle();
    // Emitted in mode 2 as well, where no Google banner was asked for: a stray load event must not
    // make one appear.
    plugin.emit('bannerAdLoaded');
    await settle();
    expect(plugin.argsOf('showBanner')).toHaveLength(google ? 1 : 0);
    expect(placeholders()).toBe(0);
    expect(document.querySelector('[data-ad-unit-id="g-banner"]') !== null).toBe(google);
    // The audience-network banner that failed stays the bridge's nearly invisible strip.
    if (!google) expect(screen.getByTestId('fb-banner-ad').style.height).toBe('0.1px');
  });

  it('gives the one banner to the first banner area; a second one collapses at once', async () => {
    layOutBoxes({ top: 660, width: 360, height: 60 });
    const ads = inlineAds(1);
    render(
      <main>
        <div data-testid="first">{appBannerAds(ads)}</div>
        <div data-testid="second">{appBannerAds(ads)}</div>
      </main>,
    );
    await settle();
    plugin.emit('bannerAdLoaded');
    await settle();
    expect(plugin.argsOf('showBanner')).toHaveLength(1);
    expect(screen.getByTestId('first').querySelector('[data-ad-unit-id="g-banner"]')).not.toBeNull();
    // The container has to stay mounted but empty; were it missing, the optional chain would give
    // undefined and the comparison with 0 would fail.
    expect(
      screen.getByTestId('second').querySelector('[data-testid="banner-ads-manager-ad"]')?.childElementCount,
    ).toBe(0);
    expect(placeholders()).toBe(0);
  });
});
