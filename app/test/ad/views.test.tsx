import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FacebookBannerAd } from '@/ad/ad_banner';
import { FacebookNativeAd, type FacebookNativeAdProps } from '@/ad/ad_native_loader';
import { standardMessageCodec } from '@/ad/codec';
import { BannerAdResult, type FacebookNativeAdResult, FacebookNativeAdType } from '@/ad/constants';
import { NativeAdPlaceholder } from '@/ad/placeholders';
import { installWebAudienceNetwork, type TestAudienceNetwork } from '@/ad/web_platform/test_audience_network';
import { recorder, scriptedPlatform } from './platform_side';

let network: TestAudienceNetwork | undefined;
afterEach(() => {
  cleanup();
  network?.dispose();
  network = undefined;
});

/** The values the app's small native area passes. */
function nativeProps(overrides: Partial<FacebookNativeAdProps> = {}): FacebookNativeAdProps {
  return {
    placementId: 'native-1',
    adType: FacebookNativeAdType.NATIVE_AD_SMALL,
    height: 112,
    titleColor: 0xffffffff,
    descriptionColor: 0xff9e9e9e,
    buttonColor1: 0xffa0fe32,
    buttonColor2: 0xff87b55e,
    buttonTitleColor: 0xffffffff,
    keepExpandedWhileLoading: true,
    expandAnimationDuration: 1000,
    titleTextSize: 15,
    sponsoredLabelTextSize: 12,
    socialLabelTextSize: 12,
    bodyTextSize: 12,
    adCallButtonTextSize: 16,
    textViewHeightTop: 16,
    textViewHeightBottom: 18,
    cornerRadius: 70,
    cornerRadiusTopRight: true,
    cornerRadiusTopLeft: true,
    cornerRadiusBottomRight: true,
    cornerRadiusBottomLeft: true,
    actionButtonHeight: 120,
    ...overrides,
  };
}

/** A platform side with a plain view of `viewType` that records its creation. */
function platformWithView(viewType: string) {
  const platform = scriptedPlatform();
  const created: { viewId: number; params: unknown }[] = [];
  platform.views.registerViewFactory(viewType, {
    create: ({ viewId, creationParams }) => {
      if (!created.some((view) => view.viewId === viewId)) {
        created.push({ viewId, params: standardMessageCodec.decodeMessage(creationParams) });
      }
      return <div data-testid="platform-view" />;
    },
  });
  return Object.assign(platform, { created });
}

describe('FacebookBannerAd', () => {
  it('creates its platform view with the id and the size', () => {
    const platform = platformWithView('zelmo_fb_ads/bannerAd');
    render(<FacebookBannerAd placementId="banner-1" />);
    expect(platform.created).toStrictEqual([
      { viewId: 0, params: { id: 'banner-1', width: 320, height: 50 } },
    ]);
  });

  it.each([
    ['a banner that loads', 'banner-ok', '50px', ['LOADED', 'LOGGING_IMPRESSION'], true],
    ['a banner that errors before loading', 'banner-fail-load', '0.1px', ['ERROR'], false],
  ])('%s (%s) ends %s high', async (_, placementId, height, events, drawn) => {
    network = installWebAudienceNetwork({ loadDelayMs: 5 });
    const { received, listener } = recorder<BannerAdResult>();
    render(<FacebookBannerAd placementId={placementId} listener={listener} />);
    const box = screen.getByTestId('fb-banner-ad');
    expect(box.style.height).toBe('0.1px');
    await waitFor(() => expect(received.map(([result]) => result)).toStrictEqual(events));
    expect(box.style.height).toBe(height);
    expect(screen.queryByText('Test Ad') !== null).toBe(drawn);
  });

  it('passes a click of the test banner to the listener', async () => {
    network = installWebAudienceNetwork({ loadDelayMs: 1 });
    const { received, listener } = recorder<BannerAdResult>();
    render(<FacebookBannerAd placementId="banner-2" listener={listener} />);
    const banner = await screen.findByTestId('test-fb-banner');
    banner.querySelector('button')?.click();
    await waitFor(() => expect(received.at(-1)).toStrictEqual([BannerAdResult.CLICKED, expect.anything()]));
  });
});

describe('FacebookNativeAd', () => {
  it('creates its platform view with the parameters in their order', () => {
    const platform = platformWithView('zelmo_fb_ads/myNativeAd');
    render(<FacebookNativeAd {...nativeProps({ descriptionColor: 0x0a383838 })} />);
    const params = platform.created[0]?.params as Record<string, unknown>;
    expect(Object.entries(params)).toStrictEqual([
      ['id', 'native-1'],
      ['ads_type', 'native_small'],
      ['title_color', '#ffffffff'],
      ['desc_color', '#a383838'],
      ['button_color_1', '#ffa0fe32'],
      ['button_color_2', '#ff87b55e'],
      ['button_title_color', '#ffffffff'],
      ['title_text_size', 15],
      ['sponsored_label_text_size', 12],
      ['social_label_text_size', 12],
      ['body_text_size', 12],
      ['ad_call_button_text_size', 16],
      ['textview_height_top', 16],
      ['textview_height_Bottom', 18],
      ['corner_radius', 70],
      ['corner_radius_top_right', true],
      ['corner_radius_top_left', true],
      ['corner_radius_bottom_right', true],
      ['corner_radius_bottom_left', true],
      ['action_button_height', 120],
    ]);
  });

  it.each([
    ['"load_success" then "loaded"', ['load_success', 'loaded'], ['LOADED'], 1, 'loaded'],
    ['"loaded" then "load_success"', ['loaded', 'load_success'], ['LOADED'], 1, 'loaded'],
    ['"error" after "loaded"', ['loaded', 'error'], ['LOADED', 'ERROR'], 2, 'gone'],
    [
      'the other events and an unknown one',
      ['clicked', 'logging_impression', 'media_downloaded', 'unknown'],
      ['CLICKED', 'LOGGING_IMPRESSION', 'MEDIA_DOWNLOADED'],
      0,
      'loading',
    ],
  ] as const)('%s: listener, redraws and what is drawn', async (_, events, results, redraws, state) => {
    const platform = platformWithView('zelmo_fb_ads/myNativeAd');
    const { received, listener } = recorder<FacebookNativeAdResult>();
    let commits = 0;
    render(
      <Profiler id="native" onRender={() => void commits++}>
        <FacebookNativeAd {...nativeProps({ listener })} />
      </Profiler>,
    );
    const mounted = commits;
    const channel = `zelmo_fb_ads/myNativeAd_${platform.created[0]?.viewId}`;
    for (const event of events) {
      await act(async () => {
        await expect(platform.send(channel, event, { placement_id: 'native-1' })).resolves.toBe(true);
      });
    }
    expect(received.map(([result]) => result)).toStrictEqual(results);
    expect(commits - mounted).toBe(redraws);
    const box = screen.queryByTestId('fb-native-ad');
    const placeholder = screen.queryByTestId('fb-native-placeholder');
    if (state === 'gone') expect(box).toBeNull();
    if (state === 'loaded') expect([box !== null, placeholder]).toStrictEqual([true, null]);
    if (state === 'loading') expect(placeholder).not.toBeNull();
  });

  it('ignores "load_success" once the view has left the screen', async () => {
    const platform = platformWithView('zelmo_fb_ads/myNativeAd');
    const { received, listener } = recorder<FacebookNativeAdResult>();
    const view = render(<FacebookNativeAd {...nativeProps({ listener })} />);
    view.unmount();
    await expect(platform.send('zelmo_fb_ads/myNativeAd_0', 'load_success')).rejects.toThrow();
    expect(received).toStrictEqual([]);
  });

  it('collapses while loading unless told to keep its height', () => {
    platformWithView('zelmo_fb_ads/myNativeAd');
    render(<FacebookNativeAd {...nativeProps({ keepExpandedWhileLoading: false })} />);
    const box = screen.getByTestId('fb-native-ad');
    expect([box.style.height, box.style.transition]).toStrictEqual(['0px', 'width 1000ms, height 1000ms']);
  });

  it.each(Object.values(FacebookNativeAdType))(
    '%s loads from the test network and draws a test creative',
    async (adType) => {
      network = installWebAudienceNetwork({ loadDelayMs: 5 });
      const { received, listener } = recorder<FacebookNativeAdResult>();
      render(<FacebookNativeAd {...nativeProps({ adType, height: 250, listener })} />);
      expect(
        screen.getByTestId('fb-native-placeholder').querySelector('[data-testid="ad-shimmer"]'),
      ).not.toBeNull();
      const creative = await screen.findByTestId('test-fb-native');
      expect(creative.textContent).toContain('Test Ad');
      await waitFor(() =>
        expect(received.map(([result]) => result)).toStrictEqual([
          'MEDIA_DOWNLOADED',
          'LOADED',
          'LOGGING_IMPRESSION',
        ]),
      );
      expect(screen.queryByTestId('fb-native-placeholder')).toBeNull();
    },
  );

  it('disappears when the test network fails the load', async () => {
    network = installWebAudienceNetwork({ loadDelayMs: 5 });
    const { received, listener } = recorder<FacebookNativeAdResult>();
    render(<FacebookNativeAd {...nativeProps({ placementId: 'native-fail-load', listener })} />);
    await waitFor(() => expect(received.map(([result]) => result)).toStrictEqual(['ERROR']));
    expect(screen.queryByTestId('fb-native-ad')).toBeNull();
  });
});

describe('NativeAdPlaceholder', () => {
  it('shows the loading text for a type it does not know', () => {
    render(<NativeAdPlaceholder type={'NATIVE_AD_OTHER' as FacebookNativeAdType} height={100} />);
    expect(screen.getByText('Loading Ads....').style.fontSize).toBe('14px');
  });
});
