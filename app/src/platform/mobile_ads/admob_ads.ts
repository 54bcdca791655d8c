import type { PluginListenerHandle } from '@capacitor/core';
import {
  type AdMobPlugin,
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { debugLog } from '@/core/log';
import { deliver, pluginErrorCode, pluginErrorMessage } from '@/platform/plugin_calls';
import { AdLoads } from './ad_loads';
import { AdmobAdView, hostAdView } from './admob_ad_view';
import { AdmobBanner } from './admob_banner';
import {
  type Ad,
  AdError,
  type AdSize,
  type AppOpenAd,
  type BannerAd,
  type FullScreenAd,
  type FullScreenAdLoadCallback,
  type InlineAd,
  type InlineAdListener,
  type InterstitialAd,
  type MobileAdsPort,
  type OnUserEarnedReward,
  type RequestConfiguration,
  type RewardedAd,
} from './port';

/** The error of a plugin event or rejection; -1 where the native side gave no number. */
export function adErrorOf(error: unknown): AdError {
  const code = Number(pluginErrorCode(error));
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String(error.message)
      : pluginErrorMessage(error);
  return new AdError(Number.isInteger(code) ? code : -1, message);
}

const bannerSizes: readonly (readonly [number, number, BannerAdSize])[] = [
  [320, 50, BannerAdSize.BANNER],
  [320, 100, BannerAdSize.LARGE_BANNER],
  [300, 250, BannerAdSize.MEDIUM_RECTANGLE],
  [468, 60, BannerAdSize.FULL_BANNER],
  [728, 90, BannerAdSize.LEADERBOARD],
];

export function bannerSizeOf(size: AdSize): BannerAdSize {
  const known = bannerSizes.find(([width, height]) => width === size.width && height === size.height);
  return known ? known[2] : BannerAdSize.ADAPTIVE_BANNER;
}

/** The banner size the plugin is asked for: the requested one where the screen is wide enough, else the standard one. */
export function fittingBannerSize(size: AdSize, screenWidth: number): BannerAdSize {
  return screenWidth >= size.width ? bannerSizeOf(size) : BannerAdSize.BANNER;
}

/** The plugin draws no native ads; a native area fails at once and collapses as after a failed load. */
export const noNativeAds = new AdError(-1, 'The ad plugin of this app draws no native ads');
/** The plugin holds one banner; a second area fails at once instead of taking the first one's ad. */
export const oneBannerOnly = new AdError(-1, 'Another banner area holds the one banner');

type ShowEvent = 'showed' | 'impression' | 'failedToShow' | 'dismissed';

interface Showing {
  readonly ad: FullScreenAd;
  readonly fired: Set<ShowEvent | 'reward'>;
  readonly onUserEarnedReward?: OnUserEarnedReward;
}

/**
 * Google Mobile Ads of the Android app. The plugin holds one ad of each full-screen format and one
 * banner, which it draws over the page at the place of the banner area's box (`AdmobBanner`); it has
 * no native ads. So the first banner area gets the banner, and every other inline area fails at once
 * and collapses. Rewarded ads carry the signed-in user's Firebase id for server-side verification.
 */
export class AdmobAds extends AdLoads implements MobileAdsPort {
  readonly AdView = AdmobAdView;
  private readonly disposed = new WeakSet<Ad>();
  private readonly shown = new WeakSet<FullScreenAd>();
  private readonly showing = new Map<FullScreenAd['format'], Showing>();
  private banner: AdmobBanner | null = null;

  constructor(
    private readonly plugin: AdMobPlugin,
    private readonly currentUserId: () => Promise<string | null>,
  ) {
    super();
    this.listenToFullScreen();
    this.listenToBanner();
  }

  initialize(): Promise<void> {
    return this.plugin.initialize();
  }

  updateRequestConfiguration({ testDeviceIds }: RequestConfiguration): Promise<void> {
    // The plugin takes the test devices at initialisation; initialising again only adds them.
    return this.plugin.initialize({
      testingDevices: [...testDeviceIds],
      initializeForTesting: testDeviceIds.length > 0,
    });
  }

  show(ad: InterstitialAd | AppOpenAd): void;
  show(ad: RewardedAd, onUserEarnedReward: OnUserEarnedReward): void;
  show(ad: FullScreenAd, onUserEarnedReward?: OnUserEarnedReward): void {
    if (this.disposed.has(ad) || this.shown.has(ad)) {
      const error = new AdError(-1, 'The ad has already been shown or released');
      deliver('ad', () => this.callbacks.get(ad)?.onAdFailedToShowFullScreenContent?.(ad, error));
      return;
    }
    this.shown.add(ad);
    this.showing.set(ad.format, { ad, fired: new Set(), onUserEarnedReward });
    this.present(ad).catch((error: unknown) => this.fire(ad.format, 'failedToShow', adErrorOf(error)));
  }

  dispose(ad: Ad): void {
    this.disposed.add(ad);
    if (ad.format === 'banner' || ad.format === 'native') {
      if (this.banner?.ad !== ad) return;
      this.banner.dispose();
      this.banner = null;
      return;
    }
    if (this.showing.get(ad.format)?.ad === ad) this.showing.delete(ad.format);
  }

  /** Called by the ad view with its box while it is on screen; returns what to call when it goes away. */
  attachView(ad: InlineAd, box: Element, onFailed: () => void): () => void {
    const banner = this.banner;
    if (banner?.ad !== ad || this.disposed.has(ad)) return () => undefined;
    return banner.attach(box, onFailed);
  }

  protected override loadInline<A extends InlineAd>(ad: A, listener: InlineAdListener<A>): void {
    if (ad.format === 'native' || this.banner !== null) {
      const error = ad.format === 'native' ? noNativeAds : oneBannerOnly;
      deliver('ad', () => listener.onAdFailedToLoad(ad, error));
      return;
    }
    const banner = new AdmobBanner(this.plugin, ad, fittingBannerSize(ad.size, window.innerWidth));
    hostAdView(ad, this);
    this.banner = banner;
    banner.load(listener as InlineAdListener<BannerAd>);
  }

  protected override loadFullScreen<A extends FullScreenAd>(
    ad: A,
    callback: FullScreenAdLoadCallback<A>,
  ): void {
    this.prepare(ad).then(
      () => deliver('ad', () => callback.onAdLoaded(ad)),
      (error: unknown) => deliver('ad', () => callback.onAdFailedToLoad(adErrorOf(error))),
    );
  }

  private async prepare(ad: FullScreenAd): Promise<unknown> {
    const adId = ad.adUnitId;
    if (ad.format === 'interstitial') return this.plugin.prepareInterstitial({ adId });
    // The activity is locked to portrait, so every app-open ad is a portrait one.
    if (ad.format === 'appOpen') return this.plugin.loadAppOpen({ adId });
    const userId = await this.currentUserId().catch(() => null);
    return this.plugin.prepareRewardVideoAd(userId === null ? { adId } : { adId, ssv: { userId } });
  }

  private present(ad: FullScreenAd): Promise<unknown> {
    if (ad.format === 'interstitial') return this.plugin.showInterstitial();
    if (ad.format === 'rewarded') return this.plugin.showRewardVideoAd();
    return this.plugin.showAppOpen();
  }

  private fire(format: FullScreenAd['format'], event: ShowEvent | 'reward', detail?: unknown): void {
    const showing = this.showing.get(format);
    if (!showing || showing.fired.has(event)) return;
    showing.fired.add(event);
    const { ad } = showing;
    const callback = this.callbacks.get(ad);
    if (event === 'failedToShow' || event === 'dismissed') this.showing.delete(format);
    deliver('ad', () => {
      if (event === 'showed') callback?.onAdShowedFullScreenContent?.(ad);
      else if (event === 'impression') callback?.onAdImpression?.(ad);
      else if (event === 'dismissed') callback?.onAdDismissedFullScreenContent?.(ad);
      else if (event === 'failedToShow') callback?.onAdFailedToShowFullScreenContent?.(ad, detail as AdError);
      else if (ad.format === 'rewarded')
        showing.onUserEarnedReward?.(ad, detail as { amount: number; type: string });
    });
  }

  private listenToFullScreen(): void {
    const { plugin } = this;
    const failed = (format: FullScreenAd['format']) => (error: unknown) =>
      this.fire(format, 'failedToShow', adErrorOf(error));
    this.listen(
      plugin.addListener(InterstitialAdPluginEvents.Showed, () => this.fire('interstitial', 'showed')),
    );
    this.listen(
      plugin.addListener(InterstitialAdPluginEvents.AdImpression, () =>
        this.fire('interstitial', 'impression'),
      ),
    );
    this.listen(plugin.addListener(InterstitialAdPluginEvents.FailedToShow, failed('interstitial')));
    this.listen(
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => this.fire('interstitial', 'dismissed')),
    );
    this.listen(plugin.addListener(RewardAdPluginEvents.Showed, () => this.fire('rewarded', 'showed')));
    this.listen(
      plugin.addListener(RewardAdPluginEvents.AdImpression, () => this.fire('rewarded', 'impression')),
    );
    this.listen(plugin.addListener(RewardAdPluginEvents.FailedToShow, failed('rewarded')));
    this.listen(plugin.addListener(RewardAdPluginEvents.Dismissed, () => this.fire('rewarded', 'dismissed')));
    this.listen(
      plugin.addListener(RewardAdPluginEvents.Rewarded, (reward) =>
        this.fire('rewarded', 'reward', { amount: reward.amount, type: reward.type }),
      ),
    );
    this.listen(plugin.addListener(AppOpenAdPluginEvents.Opened, () => this.fire('appOpen', 'showed')));
    this.listen(
      plugin.addListener(AppOpenAdPluginEvents.AdImpression, () => this.fire('appOpen', 'impression')),
    );
    this.listen(plugin.addListener(AppOpenAdPluginEvents.FailedToShow, failed('appOpen')));
    this.listen(plugin.addListener(AppOpenAdPluginEvents.Closed, () => this.fire('appOpen', 'dismissed')));
  }

  private listenToBanner(): void {
    this.listen(
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        this.banner?.answered(adErrorOf(error)),
      ),
    );
  }

  private listen(registration: Promise<PluginListenerHandle>): void {
    registration.catch((error: unknown) => debugLog(`ads listener failed: ${String(error)}`));
  }
}
