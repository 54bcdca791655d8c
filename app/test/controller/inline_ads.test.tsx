import { render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standardMessageCodec } from '@/ad/codec';
import { AudienceNetworkChannel } from '@/ad/constants';
import { installWebAudienceNetwork, type TestAudienceNetwork } from '@/ad/web_platform/test_audience_network';
import { AdsController } from '@/controller/ad_controller';
import {
  appBannerAds,
  appNativeBigAdsData,
  appNativeBigAPIValue,
  appNativeSmallAdsData,
} from '@/controller/ad_controller/ad_area_builders';
import { registry } from '@/core/registry';
import { mobileAdsService, testAdNetwork } from '@/platform/mobile_ads';
import type { Ad, MobileAdsPort } from '@/platform/mobile_ads/port';
import { adStatusOf } from '@/platform/mobile_ads/test_ad_status';
import { captureLog } from './ad_fixtures';

let audience: TestAudienceNetwork;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  mobileAdsService.set(testAdNetwork);
  testAdNetwork.configure({ loadDelayMs: 5 });
  audience = installWebAudienceNetwork({ loadDelayMs: 5 });
  log = captureLog();
});
afterEach(() => {
  log.stop();
  audience.dispose();
});

interface AdsSetup {
  mode: number;
  google?: string;
  audience?: string;
  show?: boolean;
  adsViewUpAndDownShow?: boolean;
}

/** The ad controller as a configuration read would leave it. */
function adsWith({
  mode,
  google = 'unit-ok',
  audience = 'placement-ok',
  show = true,
  adsViewUpAndDownShow = false,
}: AdsSetup) {
  const ads = registry.find(AdsController);
  ads.adShow.value = true;
  ads.bannerAdsShow.value = show;
  ads.nativeAdsShow.value = show;
  ads.adType.value = mode;
  ads.bannerAdsId.value = `banner-${google}`;
  ads.nativeAdsId.value = `native-${google}`;
  ads.fbBannerAdsId.value = `fb-banner-${audience}`;
  ads.fbNativeAdsId.value = `fb-native-${audience}`;
  ads.adsViewUpAndDownShow.value = adsViewUpAndDownShow;
  return ads;
}

const loads = () => testAdNetwork.snapshot().loads;

type Builder = (ads: AdsController) => ReactElement;

interface Kind {
  name: string;
  build: Builder;
  /** The area's test id. */
  area: string;
  /** The Google test creative's test id. */
  googleCreative: string;
  /** "ads_type" of its audience-network native ad. */
  adsType: string;
  /** What stays in the frame when the Google ad failed without a fallback. */
  failure: 'nothing' | 'dot';
}

const nativeKinds: Kind[] = [
  {
    name: 'small native',
    build: appNativeSmallAdsData,
    area: 'native-small-ads-manager-ad',
    googleCreative: 'test-ad-native-small',
    adsType: 'native_small',
    failure: 'nothing',
  },
  {
    name: 'big native',
    build: appNativeBigAdsData,
    area: 'native-big-ads-manager-ad',
    googleCreative: 'test-ad-native-big',
    adsType: 'native_big',
    failure: 'nothing',
  },
  {
    name: 'big native with top button',
    build: appNativeBigAPIValue,
    area: 'native-big-top-button-ads-manager-ad',
    googleCreative: 'test-ad-native-big-button',
    adsType: 'native_big_button',
    failure: 'dot',
  },
];

function place(build: Builder, setup: AdsSetup) {
  const ads = adsWith(setup);
  return render(<main data-testid="host">{build(ads)}</main>);
}

describe('native areas', () => {
  describe.each(nativeKinds)('$name', (kind) => {
    it('mode 1: shows the shimmer, then the Google ad in the rounded grey frame', async () => {
      place(kind.build, { mode: 1 });
      const area = screen.getByTestId(kind.area);
      expect(area.style.background).toBe('rgba(204, 204, 204, 0.2)');
      expect(area.style.borderRadius).toBe('15px');
      expect(area.querySelector('[data-testid="ad-shimmer"]')).not.toBeNull();
      await waitFor(() =>
        expect(area.querySelector(`[data-testid="${kind.googleCreative}"]`)).not.toBeNull(),
      );
      expect(area.querySelector('[data-testid="ad-shimmer"]')).toBeNull();
      expect(loads()).toStrictEqual({ 'native-unit-ok': 1 });
      expect(log.lines).toContain('NativeAd loaded.');
    });

    it('mode 1, Google fails: the empty frame and no other network', async () => {
      place(kind.build, { mode: 1, google: 'fail-load' });
      const area = screen.getByTestId(kind.area);
      await waitFor(() => expect(area.querySelector('[data-testid="ad-shimmer"]')).toBeNull());
      expect(area.querySelector('[data-testid="fb-native-ad"]')).toBeNull();
      if (kind.failure === 'dot') {
        const dot = area.querySelector<HTMLElement>('[data-testid="native-failed"]');
        expect([dot?.style.width, dot?.style.height]).toStrictEqual(['1px', '1px']);
      } else {
        expect(area.childElementCount).toBe(0);
      }
      expect(log.lines.some((line) => line.startsWith('NativeAd failedToLoad: AdError(code: 3'))).toBe(true);
    });

    it('mode 2: the audience-network native ad of its type, and no Google load', async () => {
      place(kind.build, { mode: 2 });
      const area = screen.getByTestId(kind.area);
      expect(area.dataset.network).toBe('Facebook');
      const creative = await waitFor(() => {
        const found = area.querySelector<HTMLElement>('[data-testid="test-fb-native"]');
        expect(found).not.toBeNull();
        return found as HTMLElement;
      });
      expect(creative.dataset.adsType).toBe(kind.adsType);
      expect(loads()).toStrictEqual({});
    });

    it('mode 3, Google fails: the audience-network ad of the same kind takes its place', async () => {
      place(kind.build, { mode: 3, google: 'fail-load' });
      const area = screen.getByTestId(kind.area);
      await waitFor(() => expect(area.dataset.network).toBe('Facebook'));
      await waitFor(() =>
        expect(area.querySelector('[data-testid="test-fb-native"]')?.getAttribute('data-ads-type')).toBe(
          kind.adsType,
        ),
      );
    });

    it('mode 4, the audience-network ad errors: the Google ad loads, with the shimmer meanwhile', async () => {
      // Long enough that the shimmer is still up when the fallback is seen, on a busy machine too.
      testAdNetwork.configure({ loadDelayMs: 1000 });
      place(kind.build, { mode: 4, audience: 'fail-load' });
      const area = screen.getByTestId(kind.area);
      expect(loads()).toStrictEqual({});
      await waitFor(() => expect(area.dataset.network).toBe('Google'));
      expect(area.querySelector('[data-testid="ad-shimmer"]')).not.toBeNull();
      await waitFor(() =>
        expect(area.querySelector(`[data-testid="${kind.googleCreative}"]`)).not.toBeNull(),
      );
      expect(loads()).toStrictEqual({ 'native-unit-ok': 1 });
      expect(
        log.lines.some((line) => line.startsWith('Native Ad: ERROR --> {placement_id: fb-native-fail-load')),
      ).toBe(true);
    });

    it('mode 4, both networks fail: the failure drawing, and no third try', async () => {
      place(kind.build, { mode: 4, google: 'fail-load', audience: 'fail-load' });
      const area = screen.getByTestId(kind.area);
      await waitFor(() =>
        expect(log.lines.some((line) => line.startsWith('NativeAd failedToLoad'))).toBe(true),
      );
      expect(area.dataset.network).toBe('Google');
      expect(area.querySelector('[data-testid="fb-native-ad"]')).toBeNull();
      expect(area.querySelector('[data-testid="native-failed"]') !== null).toBe(kind.failure === 'dot');
      expect(loads()).toStrictEqual({ 'native-fail-load': 1 });
    });

    it('mode 5 behaves as Google without a fallback', async () => {
      place(kind.build, { mode: 5, google: 'fail-load' });
      await waitFor(() =>
        expect(log.lines.some((line) => line.startsWith('NativeAd failedToLoad'))).toBe(true),
      );
      await new Promise((resolve) => setTimeout(resolve, 30));
      const area = screen.getByTestId(kind.area);
      expect(area.dataset.network).toBe('Google');
      expect(area.querySelector('[data-testid="fb-native-ad"]')).toBeNull();
    });

    it('show rule false: takes no space and loads nothing', async () => {
      place(kind.build, { mode: 1, show: false });
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(screen.getByTestId('host').childElementCount).toBe(0);
      expect(loads()).toStrictEqual({});
    });
  });

  it('sends the audience-network parameters of each kind', async () => {
    const created: Record<string, unknown>[] = [];
    audience.views.registerViewFactory(AudienceNetworkChannel.nativeView, {
      create: ({ viewId, creationParams }) => {
        if (created.length <= viewId)
          created[viewId] = standardMessageCodec.decodeMessage(creationParams) as Record<string, unknown>;
        return <div />;
      },
    });
    const ads = adsWith({ mode: 2 });
    render(
      <main>
        {appNativeSmallAdsData(ads)}
        {appNativeBigAdsData(ads)}
        {appNativeBigAPIValue(ads)}
      </main>,
    );
    const common = {
      id: 'fb-native-placement-ok',
      title_color: '#ffffffff',
      button_color_1: '#ffa0fe32',
      button_color_2: '#ff87b55e',
      button_title_color: '#ffffffff',
      title_text_size: 15,
      sponsored_label_text_size: 12,
      social_label_text_size: 12,
      body_text_size: 12,
      ad_call_button_text_size: 16,
      corner_radius: 70,
      corner_radius_top_right: true,
      corner_radius_top_left: true,
      corner_radius_bottom_right: true,
      corner_radius_bottom_left: true,
      action_button_height: 120,
    };
    const kindParams = (adsType: string, desc: string, top: number, bottom: number) => ({
      ...common,
      ads_type: adsType,
      desc_color: desc,
      textview_height_top: top,
      textview_height_Bottom: bottom,
    });
    expect(created).toStrictEqual([
      kindParams('native_small', '#ff9e9e9e', 16, 18),
      kindParams('native_big', '#ff9e9e9e', 12, 18),
      kindParams('native_big_button', '#ff383838', 18, 12),
    ]);
    const heights = [...document.querySelectorAll<HTMLElement>('[data-testid="fb-native-ad"]')].map(
      (view) => view.style.height,
    );
    expect(heights).toStrictEqual(['112px', '250px', '250px']);
    const paddings = [...document.querySelectorAll<HTMLElement>('[data-testid="fb-native-ad"]')].map(
      (view) => view.parentElement?.style.padding,
    );
    expect(paddings).toStrictEqual(['8px', '8px', '6px']);
  });

  it('appNativeBigAPIValue gives the plain big area when adsViewUpAndDownShow is true', () => {
    place(appNativeBigAPIValue, { mode: 1, adsViewUpAndDownShow: true });
    expect(screen.queryByTestId('native-big-ads-manager-ad')).not.toBeNull();
    expect(screen.queryByTestId('native-big-top-button-ads-manager-ad')).toBeNull();
  });

  it('appNativeBigAdsData logs its show rule, both ids and the mode', () => {
    adsWith({ mode: 3 });
    appNativeBigAdsData(registry.find(AdsController));
    expect(log.lines.filter((line) => line.startsWith('value-->>'))).toStrictEqual([
      'value-->>true',
      'value-->>native-unit-ok',
      'value-->>fb-native-placement-ok',
      'value-->>3',
    ]);
  });

  it('keeps the configuration it was built with', async () => {
    const ads = adsWith({ mode: 1 });
    const area = appNativeSmallAdsData(ads);
    ads.adType.value = 2;
    ads.nativeAdsId.value = 'native-later';
    render(<main>{area}</main>);
    await waitFor(() => expect(screen.queryByTestId('test-ad-native-small')).not.toBeNull());
    expect(loads()).toStrictEqual({ 'native-unit-ok': 1 });
  });
});

describe('banner area', () => {
  it('mode 1: the shimmer row, then the Google banner in a transparent box', async () => {
    place(appBannerAds, { mode: 1 });
    const area = screen.getByTestId('banner-ads-manager-ad');
    expect(area.style.background).toBe('transparent');
    const placeholder = screen.getByTestId('banner-placeholder');
    expect(placeholder.style.padding).toBe('0px 8px');
    expect(placeholder.querySelector<HTMLElement>('[data-testid="ad-shimmer"]')?.style.height).toBe('50px');
    await waitFor(() => expect(area.querySelector('[data-testid="test-ad-banner"]')).not.toBeNull());
    expect(screen.getByTestId('test-ad-view').style.height).toBe('60px');
    expect(loads()).toStrictEqual({ 'banner-unit-ok': 1 });
  });

  it.each([
    [1, 'fail-load'],
    [5, 'fail-load'],
  ])('mode %i, Google fails: nothing is drawn', async (mode, google) => {
    place(appBannerAds, { mode, google });
    const area = screen.getByTestId('banner-ads-manager-ad');
    await waitFor(() => expect(area.childElementCount).toBe(0));
    expect(log.lines).toContain(
      'ad---------------->BannerAd(banner-fail-load)---------->>err------>> AdError(code: 3, message: No fill.)',
    );
    expect(screen.queryByTestId('fb-banner-ad')).toBeNull();
  });

  it('mode 2: the audience-network banner, 50 high once loaded', async () => {
    place(appBannerAds, { mode: 2 });
    const banner = screen.getByTestId('fb-banner-ad');
    await waitFor(() => expect(banner.style.height).toBe('50px'));
    expect(screen.queryByTestId('test-fb-banner')).not.toBeNull();
    expect(loads()).toStrictEqual({});
  });

  it.each([2, 3])(
    'mode %i: an audience-network banner that errors before loading stays 0.1 high',
    async (mode) => {
      place(appBannerAds, { mode, google: 'fail-load', audience: 'fail-load' });
      await waitFor(() => expect(log.lines.some((line) => line.startsWith('Banner Ad: ERROR'))).toBe(true));
      const banner = screen.getByTestId('fb-banner-ad');
      expect(banner.style.height).toBe('0.1px');
      expect(screen.queryByTestId('test-ad-view')).toBeNull();
    },
  );

  it('mode 3, Google fails: the audience-network banner takes its place', async () => {
    place(appBannerAds, { mode: 3, google: 'fail-load' });
    await waitFor(() => expect(screen.getByTestId('fb-banner-ad').style.height).toBe('50px'));
  });

  it('mode 4, the audience-network banner errors: the Google banner loads with the shimmer meanwhile', async () => {
    // Long enough that the placeholder is still up when the fallback is seen, on a busy machine too.
    testAdNetwork.configure({ loadDelayMs: 1000 });
    place(appBannerAds, { mode: 4, audience: 'fail-load' });
    await waitFor(() => expect(screen.queryByTestId('banner-placeholder')).not.toBeNull());
    expect(screen.queryByTestId('fb-banner-ad')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('test-ad-banner')).not.toBeNull());
    expect(loads()).toStrictEqual({ 'banner-unit-ok': 1 });
  });

  it('show rule false: takes no space and loads nothing', async () => {
    place(appBannerAds, { mode: 1, show: false });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.getByTestId('host').childElementCount).toBe(0);
    expect(loads()).toStrictEqual({});
  });
});

describe('removal', () => {
  /** The real test network, with every ad it hands out and every release recorded. */
  function recordingNetwork() {
    const made: Ad[] = [];
    const released: Ad[] = [];
    const port: MobileAdsPort = Object.create(testAdNetwork, {
      loadNativeAd: {
        value: (...args: Parameters<MobileAdsPort['loadNativeAd']>) => {
          const ad = testAdNetwork.loadNativeAd(...args);
          made.push(ad);
          return ad;
        },
      },
      loadBannerAd: {
        value: (...args: Parameters<MobileAdsPort['loadBannerAd']>) => {
          const ad = testAdNetwork.loadBannerAd(...args);
          made.push(ad);
          return ad;
        },
      },
      dispose: {
        value: (ad: Ad) => {
          released.push(ad);
          testAdNetwork.dispose(ad);
        },
      },
    });
    mobileAdsService.set(port);
    return { made, released };
  }

  it.each([
    ['small native', appNativeSmallAdsData, 'test-ad-native-small'],
    ['banner', appBannerAds, 'test-ad-banner'],
  ])('a %s area releases its loaded Google ad when it leaves the screen', async (_, build, creative) => {
    const { made, released } = recordingNetwork();
    const view = place(build, { mode: 1 });
    await screen.findByTestId(creative);
    expect(released).toStrictEqual([]);
    view.unmount();
    expect(released).toStrictEqual(made);
    expect(adStatusOf(made[0] as Ad)?.value).toBe('disposed');
  });

  it('an area removed while its ad loads releases it, and the load never answers', async () => {
    testAdNetwork.configure({ loadDelayMs: 50 });
    const { made, released } = recordingNetwork();
    const view = place(appNativeBigAdsData, { mode: 1 });
    view.unmount();
    expect(released).toStrictEqual(made);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(log.lines).not.toContain('NativeAd loaded.');
  });

  it('an area drawn again starts from scratch with a new load', async () => {
    const ads = adsWith({ mode: 1 });
    const first = render(<main>{appNativeSmallAdsData(ads)}</main>);
    await screen.findByTestId('test-ad-native-small');
    first.unmount();
    render(<main>{appNativeSmallAdsData(ads)}</main>);
    await screen.findByTestId('test-ad-native-small');
    expect(loads()).toStrictEqual({ 'native-unit-ok': 2 });
  });

  it('a failed Google ad is released at once', async () => {
    const { made, released } = recordingNetwork();
    place(appNativeSmallAdsData, { mode: 1, google: 'fail-load' });
    await waitFor(() => expect(released).toHaveLength(1));
    expect(released).toStrictEqual(made);
  });
});
