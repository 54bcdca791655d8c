import { audienceNetworkPlatform } from '@/ad/bridge_platform';
import { AudienceNetworkChannel } from '@/ad/constants';
import { LocalMessengerPair } from '@/ad/messenger';
import { MethodChannel, MissingPluginException } from '@/ad/method_channel';
import { PlatformViewRegistry } from '@/ad/platform_view_registry';
import { debugLog } from '@/core/log';
import { type TestAdOutcome, TestAdOutcomes } from '@/platform/test_ad_kit';
import { TestFullScreenFormat, type TestTimings } from './full_screen_format';
import { testBannerView } from './test_banner_view';
import { testNativeView } from './test_native_view';

const defaultTimings: TestTimings = { loadDelayMs: 400, rewardedVideoMs: 5000 };

/**
 * The web build's platform side of the audience network: it answers the channels, draws the banner
 * and native views and the full-screen ads, and serves test creatives whose outcome each placement id
 * decides (see `outcomeFromUnitId`) unless a test sets one.
 */
export class TestAudienceNetwork {
  readonly views = new PlatformViewRegistry();
  private readonly pair = new LocalMessengerPair();
  private readonly outcomes = new TestAdOutcomes();
  private readonly main: MethodChannel;
  private readonly interstitial: TestFullScreenFormat;
  private readonly rewarded: TestFullScreenFormat;

  constructor(timings: Partial<TestTimings> = {}) {
    const messenger = this.pair.platform;
    const allTimings = { ...defaultTimings, ...timings };
    this.main = new MethodChannel(AudienceNetworkChannel.main, messenger);
    this.main.setMethodCallHandler((call) => {
      if (call.method !== 'init') throw new MissingPluginException(call.method);
      debugLog('>> FAN test network: serving test ads only');
      return true;
    });
    this.interstitial = new TestFullScreenFormat(
      messenger,
      {
        channelName: AudienceNetworkChannel.interstitial,
        loadMethod: 'loadInterstitialAd',
        showMethod: 'showInterstitialAd',
        testId: 'test-fb-interstitial',
        headline: 'Test interstitial',
        closedEvent: 'dismissed',
        displayedEvent: 'displayed',
      },
      this.outcomes,
      allTimings,
    );
    this.rewarded = new TestFullScreenFormat(
      messenger,
      {
        channelName: AudienceNetworkChannel.rewarded,
        loadMethod: 'loadRewardedAd',
        showMethod: 'showRewardedAd',
        testId: 'test-fb-rewarded',
        headline: 'Test rewarded video',
        closedEvent: 'rewarded_closed',
        rewardEvent: 'rewarded_complete',
      },
      this.outcomes,
      allTimings,
    );
    const viewContext = { messenger, outcomes: this.outcomes, timings: allTimings };
    this.views.registerViewFactory(AudienceNetworkChannel.bannerView, testBannerView(viewContext));
    this.views.registerViewFactory(AudienceNetworkChannel.nativeView, testNativeView(viewContext));
  }

  /** The app's end of the channels. */
  get appMessenger() {
    return this.pair.app;
  }

  /** Overrides what the ads of one placement do, over what its id asks for. */
  setOutcome(placementId: string, outcome: Partial<TestAdOutcome>): void {
    this.outcomes.set(placementId, outcome);
  }

  clearOutcomes(): void {
    this.outcomes.clear();
  }

  /** Takes any full-screen ad off the screen and stops pending loads, without events. */
  dispose(): void {
    this.interstitial.dispose();
    this.rewarded.dispose();
    this.main.setMethodCallHandler(null);
  }
}

/** Makes a test network the audience network's platform side and returns it. */
export function installWebAudienceNetwork(timings: Partial<TestTimings> = {}): TestAudienceNetwork {
  const network = new TestAudienceNetwork(timings);
  audienceNetworkPlatform.set({ messenger: network.appMessenger, views: network.views });
  return network;
}
