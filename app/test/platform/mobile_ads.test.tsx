import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/config/build_settings';
import { chooseMobileAds, mobileAdsService, testAdNetwork } from '@/platform/mobile_ads';
import {
  type Ad,
  type AdError,
  type FullScreenAd,
  fullBannerSize,
  type InlineAd,
  type InterstitialAd,
  type NativeFactoryId,
  type RewardItem,
} from '@/platform/mobile_ads/port';
import { TestAdNetwork } from '@/platform/mobile_ads/test_ad_network';

type Format = Ad['format'];
type Loaded = { ad: Ad; error?: undefined } | { ad?: Ad; error: AdError };

let network: TestAdNetwork;

beforeEach(() => {
  network = new TestAdNetwork({ loadDelayMs: 0, rewardCountdownSeconds: 5 });
});

afterEach(() => {
  cleanup();
  network.reset();
  vi.useRealTimers();
});

/** Loads one ad of the format and waits for the network's answer. */
function load(
  format: Format,
  adUnitId: string,
  factoryId: NativeFactoryId = 'GoogleBigAds',
): Promise<Loaded> {
  return new Promise((resolve) => {
    const inline = {
      onAdLoaded: (ad: InlineAd) => resolve({ ad }),
      onAdFailedToLoad: (ad: InlineAd, error: AdError) => resolve({ ad, error }),
    };
    const fullScreen = {
      onAdLoaded: (ad: FullScreenAd) => resolve({ ad }),
      onAdFailedToLoad: (error: AdError) => resolve({ error }),
    };
    switch (format) {
      case 'banner':
        return void network.loadBannerAd(adUnitId, fullBannerSize, inline);
      case 'native':
        return void network.loadNativeAd(adUnitId, factoryId, inline);
      case 'interstitial':
        return network.loadInterstitialAd(adUnitId, fullScreen);
      case 'rewarded':
        return network.loadRewardedAd(adUnitId, fullScreen);
      case 'appOpen':
        return network.loadAppOpenAd(adUnitId, 'portrait', fullScreen);
    }
  });
}

async function loadFullScreen(format: FullScreenAd['format'], adUnitId: string): Promise<FullScreenAd> {
  const { ad } = await load(format, adUnitId);
  if (!ad || ad.format !== format) throw new Error(`${format} did not load`);
  return ad;
}

/** Records every full-screen event of the ad, in order, with the error of a failed show. */
function recordEvents(ad: FullScreenAd): string[] {
  const events: string[] = [];
  network.setFullScreenContentCallback(ad, {
    onAdShowedFullScreenContent: (shown) => events.push(`showed ${shown === ad}`),
    onAdImpression: () => events.push('impression'),
    onAdClicked: () => events.push('clicked'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_, error) => events.push(`failed ${error.code}`),
  });
  return events;
}

function show(ad: FullScreenAd, onReward: (reward: RewardItem) => void = () => undefined): void {
  if (ad.format === 'rewarded') network.show(ad, (_, reward) => onReward(reward));
  else network.show(ad);
}

const creativeIds = {
  interstitial: 'test-ad-interstitial',
  rewarded: 'test-ad-rewarded',
  appOpen: 'test-ad-app-open',
} as const;

const formats: Format[] = ['banner', 'native', 'interstitial', 'rewarded', 'appOpen'];

describe('loading', () => {
  it.each(
    formats.flatMap(
      (format) =>
        [
          { format, unit: 'unit-ok', override: undefined, fails: false },
          { format, unit: 'unit-fail-load', override: undefined, fails: true },
          { format, unit: 'unit-ok', override: 'fail', fails: true },
          { format, unit: 'unit-fail-load', override: 'ok', fails: false },
          { format, unit: 'unit-fail-show', override: undefined, fails: false },
        ] as const,
    ),
  )('$format from $unit (override $override) fails: $fails', async ({ format, unit, override, fails }) => {
    if (override) network.setOutcome(unit, { load: override });
    const result = await load(format, unit);

    if (fails) {
      expect(result.error).toMatchObject({ code: 3, message: 'No fill.' });
      // Inline listeners get the ad back so the caller can release it; full-screen ones get no ad.
      expect(result.ad === undefined).toBe(format !== 'banner' && format !== 'native');
    } else {
      expect(result.error).toBeUndefined();
      expect(result.ad).toMatchObject({ format, adUnitId: unit });
    }
    expect(network.snapshot().loads).toEqual({ [unit]: 1 });
  });

  it('answers asynchronously, refuses an empty unit id, and never answers once disposed', async () => {
    const answers: string[] = [];
    const ad = network.loadNativeAd('unit-ok', 'GoogleSmallAds', {
      onAdLoaded: () => answers.push('loaded'),
      onAdFailedToLoad: () => answers.push('failed'),
    });
    expect(answers).toEqual([]);
    network.dispose(ad);

    expect((await load('interstitial', '')).error).toMatchObject({ code: 1 });
    expect(answers).toEqual([]);
  });
});

describe('showing a full-screen ad', () => {
  it.each(['interstitial', 'appOpen'] as const)(
    '%s: drawn over the app, events once each, dismissed on close',
    async (format) => {
      const ad = await loadFullScreen(format, 'unit-ok');
      const events = recordEvents(ad);
      show(ad);

      const dialog = screen.getByRole('dialog');
      expect(dialog.dataset.testid).toBe(creativeIds[format]);
      expect(dialog.parentElement?.parentElement).toBe(document.body);
      expect(Number(dialog.parentElement?.style.zIndex)).toBeGreaterThan(1_000_000);
      expect(within(dialog).getByText('Test Ad')).toBeTruthy();
      expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Close ad' }));
      expect(events).toEqual(['showed true', 'impression']);

      fireEvent.click(within(dialog).getByRole('button', { name: 'Learn more' }));
      fireEvent.click(within(dialog).getByRole('button', { name: 'Learn more' }));
      fireEvent.click(within(dialog).getByRole('button', { name: 'Close ad' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(events).toEqual(['showed true', 'impression', 'clicked', 'dismissed']);

      // An ad shows once; showing it again fails with the "reused" code and draws nothing.
      show(ad);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(events.at(-1)).toBe('failed 1');
      expect(network.snapshot().shows).toEqual({ 'unit-ok': 1 });
    },
  );

  it.each([
    { format: 'interstitial', unit: 'unit-fail-show', override: undefined },
    { format: 'rewarded', unit: 'unit-fail-show', override: undefined },
    { format: 'appOpen', unit: 'unit-ok', override: 'fail' },
  ] as const)('$format from $unit (override $override) fails to show', async ({ format, unit, override }) => {
    if (override) network.setOutcome(unit, { show: override });
    const ad = await loadFullScreen(format, unit);
    const events = recordEvents(ad);
    show(ad);

    expect(events).toEqual(['failed 0']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(network.snapshot().shows).toEqual({});
  });

  it('rewarded: the reward is earned after the countdown, and only then can the ad be closed', async () => {
    const ad = await loadFullScreen('rewarded', 'unit-ok');
    const events = recordEvents(ad);
    vi.useFakeTimers();
    show(ad, (reward) => events.push(`reward ${reward.amount} ${reward.type}`));

    const dialog = screen.getByTestId('test-ad-rewarded');
    const close = within(dialog).getByRole('button', { name: 'Close ad' }) as HTMLButtonElement;
    expect(within(dialog).getByText('Reward in 5 s')).toBeTruthy();
    fireEvent.click(close);
    vi.advanceTimersByTime(4_999);
    expect(within(dialog).getByText('Reward in 1 s')).toBeTruthy();
    expect(events).toEqual(['showed true', 'impression']);
    expect(close.disabled).toBe(true);

    vi.advanceTimersByTime(1);
    expect(events).toEqual(['showed true', 'impression', 'reward 10 coins']);
    fireEvent.click(close);
    expect(events).toEqual(['showed true', 'impression', 'reward 10 coins', 'dismissed']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dispose takes a shown ad off the screen without further events; a disposed ad does not show', async () => {
    const ad = await loadFullScreen('rewarded', 'unit-ok');
    const events = recordEvents(ad);
    vi.useFakeTimers();
    show(ad, () => events.push('reward'));
    network.dispose(ad);
    vi.advanceTimersByTime(10_000);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events).toEqual(['showed true', 'impression']);
    show(ad);
    expect(events).toEqual(['showed true', 'impression', 'failed 2']);
  });
});

describe('the ad view', () => {
  it.each([
    { format: 'banner', factoryId: undefined, creative: 'test-ad-banner' },
    { format: 'native', factoryId: 'GoogleSmallAds', creative: 'test-ad-native-small' },
    { format: 'native', factoryId: 'GoogleBigAds', creative: 'test-ad-native-big' },
    { format: 'native', factoryId: 'GoogleBigAdsButton', creative: 'test-ad-native-big-button' },
  ] as const)('draws $creative inside its box', async ({ format, factoryId, creative }) => {
    const { ad } = await load(format, 'unit-ok', factoryId);
    if (ad?.format !== 'banner' && ad?.format !== 'native') throw new Error('no inline ad');
    render(<network.AdView ad={ad} width={360} height={122} />);

    const box = screen.getByTestId('test-ad-view');
    expect([box.style.width, box.style.height]).toEqual(['360px', '122px']);
    const drawn = within(box).getByTestId(creative);
    expect(within(drawn).getByText('Test Ad')).toBeTruthy();
    if (format === 'banner') expect(drawn.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 468 60');
    if (factoryId === 'GoogleBigAdsButton') expect(within(drawn).getByText('Learn more')).toBeTruthy();
    if (factoryId === 'GoogleBigAds') expect(within(drawn).queryByText('Learn more')).toBeNull();
    expect(drawn.querySelectorAll('img, image')).toHaveLength(1);

    fireEvent.click(within(drawn).getByRole('button', { name: 'Close ad' }));
    expect(within(box).getByText('Ad closed')).toBeTruthy();
  });

  it('draws an empty box for an ad that failed, and lets go of the creative on dispose', async () => {
    const failed = await load('native', 'unit-fail-load', 'GoogleSmallAds');
    const loaded = await load('banner', 'unit-ok');
    if (failed.ad?.format !== 'native' || loaded.ad?.format !== 'banner') throw new Error('no inline ads');
    render(
      <>
        <network.AdView ad={failed.ad} width="100%" height={122} />
        <network.AdView ad={loaded.ad} width={468} height={60} />
      </>,
    );
    const [failedBox, loadedBox] = screen.getAllByTestId('test-ad-view');
    expect(failedBox.childElementCount).toBe(0);
    expect(within(loadedBox).getByTestId('test-ad-banner')).toBeTruthy();

    const banner = loaded.ad;
    act(() => network.dispose(banner));
    expect(loadedBox.childElementCount).toBe(0);
  });
});

describe('the chosen network', () => {
  afterEach(() => testAdNetwork.reset());

  it('records the test devices and exposes load and show counts to the browser', async () => {
    chooseMobileAds();
    const ads = mobileAdsService.get();
    expect(ads).toBe(testAdNetwork);
    void ads.initialize();
    await ads.updateRequestConfiguration({ testDeviceIds: buildSettings.adsTestDeviceIds });
    window.__veloraTestAds?.setOutcome('unit-a', { show: 'fail' });

    const shown = await new Promise<InterstitialAd>((resolve, reject) =>
      ads.loadInterstitialAd('unit-b', { onAdLoaded: resolve, onAdFailedToLoad: reject }),
    );
    ads.show(shown);
    const refused = await new Promise<string>((resolve) =>
      ads.loadInterstitialAd('unit-a', {
        onAdLoaded: (ad) => {
          ads.setFullScreenContentCallback(ad, {
            onAdFailedToShowFullScreenContent: (_, e) => resolve(`${e}`),
          });
          ads.show(ad);
        },
        onAdFailedToLoad: (e) => resolve(`${e}`),
      }),
    );

    expect(refused).toBe('AdError(code: 0, message: The ad failed to show.)');
    expect(window.__veloraTestAds).toMatchObject({
      initialized: true,
      testDeviceIds: buildSettings.adsTestDeviceIds,
      loads: { 'unit-a': 1, 'unit-b': 1 },
      shows: { 'unit-b': 1 },
    });
    expect(`${shown}`).toBe('InterstitialAd(unit-b)');
  });
});
