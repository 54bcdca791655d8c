import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FacebookInterstitialAd } from '@/ad/ad_interstitial';
import { FacebookRewardedVideoAd } from '@/ad/ad_rewarded';
import { FacebookAudienceNetwork } from '@/ad/audience_network';
import { audienceNetworkPlatform } from '@/ad/bridge_platform';
import { InterstitialAdResult, RewardedVideoAdResult } from '@/ad/constants';
import { PlatformException } from '@/ad/method_codec';
import { installWebAudienceNetwork, type TestAudienceNetwork } from '@/ad/web_platform/test_audience_network';
import { recorder, scriptedPlatform } from './platform_side';

const interstitialChannel = 'zelmo_fb_ads/interstitialAd';
const rewardedChannel = 'zelmo_fb_ads/rewardedAd';

let network: TestAudienceNetwork | undefined;
afterEach(() => {
  network?.dispose();
  network = undefined;
});

const ignore = () => undefined;

describe('bridge calls on the wire', () => {
  it.each([
    [
      'init',
      () => FacebookAudienceNetwork.init({ testingId: null, iOSAdvertiserTrackingEnabled: true }),
      {
        channel: 'zelmo_fb_ads',
        method: 'init',
        arguments: { testingId: null, iOSAdvertiserTrackingEnabled: 'true' },
      },
    ],
    [
      'load interstitial',
      () => FacebookInterstitialAd.loadInterstitialAd({ placementId: 'IMG_16_9#1', listener: ignore }),
      { channel: interstitialChannel, method: 'loadInterstitialAd', arguments: { id: 'IMG_16_9#1' } },
    ],
    [
      'show interstitial',
      () => FacebookInterstitialAd.showInterstitialAd(),
      { channel: interstitialChannel, method: 'showInterstitialAd', arguments: { delay: 0 } },
    ],
    [
      'load rewarded',
      () => FacebookRewardedVideoAd.loadRewardedVideoAd({ placementId: 'VID_HD#2', listener: ignore }),
      { channel: rewardedChannel, method: 'loadRewardedAd', arguments: { id: 'VID_HD#2' } },
    ],
    [
      'show rewarded',
      () => FacebookRewardedVideoAd.showRewardedVideoAd(),
      { channel: rewardedChannel, method: 'showRewardedAd', arguments: { delay: 100 } },
    ],
  ])('%s sends its method and arguments and gives the answer', async (_, call, expected) => {
    const platform = scriptedPlatform();
    for (const channel of ['zelmo_fb_ads', interstitialChannel, rewardedChannel])
      platform.answer(channel, () => true);
    await expect(call()).resolves.toBe(true);
    expect(platform.calls).toStrictEqual([expected]);
  });

  it.each([
    ['the platform answers null', 'null', null],
    ['the platform reports an error', 'error', false],
    ['nobody handles the channel', 'missing', false],
    ['there is no platform side at all', 'absent', false],
  ] as const)('init gives %s as %s', async (_, platformKind, expected) => {
    if (platformKind === 'absent') {
      // The holder has no reset; an unset adapter is what a build without the platform side has.
      audienceNetworkPlatform.set(undefined as never);
    } else {
      const platform = scriptedPlatform();
      if (platformKind === 'null') platform.answer('zelmo_fb_ads', () => null);
      if (platformKind === 'error') {
        platform.answer('zelmo_fb_ads', () => {
          throw new PlatformException('init_failed', 'SDK not ready');
        });
      }
    }
    await expect(FacebookAudienceNetwork.init()).resolves.toBe(expected);
  });
});

describe('full-screen events', () => {
  it.each([
    ['displayed', InterstitialAdResult.DISPLAYED],
    ['dismissed', InterstitialAdResult.DISMISSED],
    ['error', InterstitialAdResult.ERROR],
    ['loaded', InterstitialAdResult.LOADED],
    ['clicked', InterstitialAdResult.CLICKED],
    ['logging_impression', InterstitialAdResult.LOGGING_IMPRESSION],
    ['rewarded_complete', undefined],
  ])('interstitial event "%s" reaches the listener as %s and is answered true', async (event, result) => {
    const platform = scriptedPlatform();
    platform.answer(interstitialChannel, () => true);
    const { received, listener } = recorder<InterstitialAdResult>();
    await FacebookInterstitialAd.loadInterstitialAd({ placementId: 'p', listener });
    const args = { placement_id: 'p', invalidated: true };
    await expect(platform.send(interstitialChannel, event, args)).resolves.toBe(true);
    expect(received).toStrictEqual(result ? [[result, args]] : []);
  });

  it.each([
    ['rewarded_complete', RewardedVideoAdResult.VIDEO_COMPLETE],
    ['rewarded_closed', RewardedVideoAdResult.VIDEO_CLOSED],
    ['error', RewardedVideoAdResult.ERROR],
    ['loaded', RewardedVideoAdResult.LOADED],
    ['clicked', RewardedVideoAdResult.CLICKED],
    ['logging_impression', RewardedVideoAdResult.LOGGING_IMPRESSION],
    ['dismissed', undefined],
  ])('rewarded event "%s" reaches the listener as %s and is answered true', async (event, result) => {
    const platform = scriptedPlatform();
    platform.answer(rewardedChannel, () => true);
    const { received, listener } = recorder<RewardedVideoAdResult>();
    await FacebookRewardedVideoAd.loadRewardedVideoAd({ placementId: 'p', listener });
    await expect(platform.send(rewardedChannel, event, [1, 'two'])).resolves.toBe(true);
    expect(received).toStrictEqual(result ? [[result, [1, 'two']]] : []);
  });

  it('keeps one interstitial listener for the app, replaced only when a load has been answered', async () => {
    const platform = scriptedPlatform();
    const first = recorder<InterstitialAdResult>();
    const second = recorder<InterstitialAdResult>();
    let loads = 0;
    platform.answer(interstitialChannel, async () => {
      loads += 1;
      // While the second load is pending, an event still belongs to the first listener.
      if (loads === 2) await platform.send(interstitialChannel, 'clicked', 'while pending');
      return true;
    });
    await FacebookInterstitialAd.loadInterstitialAd({ placementId: 'a', listener: first.listener });
    await FacebookInterstitialAd.loadInterstitialAd({ placementId: 'b', listener: second.listener });
    await platform.send(interstitialChannel, 'displayed', 'after');
    expect(first.received).toStrictEqual([[InterstitialAdResult.CLICKED, 'while pending']]);
    expect(second.received).toStrictEqual([[InterstitialAdResult.DISPLAYED, 'after']]);
  });

  it('keeps the current listener when a load fails on the platform side', async () => {
    const platform = scriptedPlatform();
    const kept = recorder<RewardedVideoAdResult>();
    const refused = recorder<RewardedVideoAdResult>();
    platform.answer(rewardedChannel, (call) => {
      if (call.arguments && (call.arguments as { id: string }).id === 'bad')
        throw new PlatformException('load_failed');
      return true;
    });
    await FacebookRewardedVideoAd.loadRewardedVideoAd({ placementId: 'good', listener: kept.listener });
    await expect(
      FacebookRewardedVideoAd.loadRewardedVideoAd({ placementId: 'bad', listener: refused.listener }),
    ).resolves.toBe(false);
    await platform.send(rewardedChannel, 'loaded', null);
    expect(kept.received).toStrictEqual([[RewardedVideoAdResult.LOADED, null]]);
    expect(refused.received).toStrictEqual([]);
  });
});

function dialog(testId: string): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
}

function closeButton(testId: string): HTMLButtonElement {
  const button = dialog(testId)?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
  if (!button) throw new Error(`no close button in ${testId}`);
  return button;
}

describe('interstitials of the web test network', () => {
  it('loads, shows a labelled dialog and reports the click and the dismissal', async () => {
    network = installWebAudienceNetwork({ loadDelayMs: 5 });
    const { received, listener } = recorder<InterstitialAdResult>();
    await expect(
      FacebookInterstitialAd.loadInterstitialAd({ placementId: 'inter-1', listener }),
    ).resolves.toBe(true);
    await waitFor(() => expect(received.map(([result]) => result)).toStrictEqual(['LOADED']));

    await expect(FacebookInterstitialAd.showInterstitialAd()).resolves.toBe(true);
    await waitFor(() => expect(dialog('test-fb-interstitial')).not.toBeNull());
    const shown = dialog('test-fb-interstitial');
    expect(shown?.getAttribute('role')).toBe('dialog');
    expect(shown?.parentElement).toBe(document.body);
    expect(shown?.textContent).toContain('Test Ad');
    expect(document.activeElement).toBe(closeButton('test-fb-interstitial'));

    shown?.querySelector<HTMLButtonElement>('button:not([aria-label])')?.click();
    closeButton('test-fb-interstitial').click();
    expect(dialog('test-fb-interstitial')).toBeNull();
    await waitFor(() => expect(received).toHaveLength(5));
    expect(received.slice(1)).toStrictEqual([
      ['DISPLAYED', { placement_id: 'inter-1', invalidated: false }],
      ['LOGGING_IMPRESSION', { placement_id: 'inter-1', invalidated: false }],
      ['CLICKED', { placement_id: 'inter-1', invalidated: false }],
      ['DISMISSED', { placement_id: 'inter-1', invalidated: true }],
    ]);
    // The ad was used up: a second show has nothing to show.
    await expect(FacebookInterstitialAd.showInterstitialAd()).resolves.toBe(false);
  });

  it.each([
    ['an id with "fail-load"', 'home-fail-load', {}, true, ['ERROR'], false],
    ['an id with "fail-show"', 'home-fail-show', {}, true, ['LOADED', 'ERROR'], true],
    ['a load refused by the platform', 'refused', { load: 'platform-error' }, false, [], false],
    ['a show refused by the platform', 'refused-show', { show: 'platform-error' }, true, ['LOADED'], false],
    ['a failed load set for a plain id', 'plain', { load: 'fail' }, true, ['ERROR'], false],
  ] as const)(
    '%s ends as the outcome says',
    async (_, placementId, outcome, loadAnswer, events, showAnswer) => {
      network = installWebAudienceNetwork({ loadDelayMs: 5 });
      network.setOutcome(placementId, outcome);
      const { received, listener } = recorder<InterstitialAdResult>();
      await expect(FacebookInterstitialAd.loadInterstitialAd({ placementId, listener })).resolves.toBe(
        loadAnswer,
      );
      await new Promise((resolve) => setTimeout(resolve, 30));
      await expect(FacebookInterstitialAd.showInterstitialAd()).resolves.toBe(showAnswer);
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(received.map(([result]) => result)).toStrictEqual(events);
      expect(dialog('test-fb-interstitial')).toBeNull();
      for (const [result, args] of received) {
        if (result === 'ERROR') expect(args).toMatchObject({ placement_id: placementId });
      }
    },
  );

  it('can be told to dismiss without invalidating the ad', async () => {
    network = installWebAudienceNetwork({ loadDelayMs: 1 });
    network.setOutcome('keep', { invalidatedOnDismiss: false });
    const { received, listener } = recorder<InterstitialAdResult>();
    await FacebookInterstitialAd.loadInterstitialAd({ placementId: 'keep', listener });
    await waitFor(() => expect(received).toHaveLength(1));
    await FacebookInterstitialAd.showInterstitialAd();
    await waitFor(() => expect(dialog('test-fb-interstitial')).not.toBeNull());
    closeButton('test-fb-interstitial').click();
    await waitFor(() =>
      expect(received.at(-1)).toStrictEqual(['DISMISSED', { placement_id: 'keep', invalidated: false }]),
    );
  });
});

describe('rewarded videos of the web test network', () => {
  it.each([
    ['watched to the end', 20, ['LOADED', 'LOGGING_IMPRESSION', 'VIDEO_COMPLETE', 'VIDEO_CLOSED']],
    ['closed before the reward', 60_000, ['LOADED', 'LOGGING_IMPRESSION', 'VIDEO_CLOSED']],
  ])('%s reports its events', async (_, rewardedVideoMs, events) => {
    network = installWebAudienceNetwork({ loadDelayMs: 1, rewardedVideoMs });
    const { received, listener } = recorder<RewardedVideoAdResult>();
    await FacebookRewardedVideoAd.loadRewardedVideoAd({ placementId: 'reward-1', listener });
    await waitFor(() => expect(received).toHaveLength(1));
    await expect(FacebookRewardedVideoAd.showRewardedVideoAd()).resolves.toBe(true);
    await waitFor(() => expect(dialog('test-fb-rewarded')).not.toBeNull());
    if (events.includes('VIDEO_COMPLETE')) {
      await waitFor(() => expect(received.at(-1)?.[0]).toBe('VIDEO_COMPLETE'));
      expect(dialog('test-fb-rewarded')?.textContent).toContain('Reward earned');
    }
    closeButton('test-fb-rewarded').click();
    await waitFor(() => expect(received.map(([result]) => result)).toStrictEqual(events));
    expect(received.at(-1)?.[1]).toStrictEqual({ placement_id: 'reward-1', invalidated: true });
    expect(dialog('test-fb-rewarded')).toBeNull();
  });
});
