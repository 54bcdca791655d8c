import type {
  Ad,
  AdSize,
  AppOpenAd,
  AppOpenOrientation,
  BannerAd,
  FullScreenAd,
  FullScreenAdLoadCallback,
  FullScreenContentCallback,
  InlineAd,
  InlineAdListener,
  InterstitialAd,
  NativeAd,
  NativeFactoryId,
  RewardedAd,
} from './port';

/**
 * The load calls of the ads port as every network makes them: each builds the handle its arguments
 * describe and passes it to the network's own inline or full-screen load. The show callbacks set for
 * full-screen ads are kept here too.
 */
export abstract class AdLoads {
  protected readonly callbacks = new WeakMap<FullScreenAd, FullScreenContentCallback<FullScreenAd>>();

  loadBannerAd(adUnitId: string, size: AdSize, listener: InlineAdListener<BannerAd>): BannerAd {
    const ad = this.handle<BannerAd>({ format: 'banner', adUnitId, size });
    this.loadInline(ad, listener);
    return ad;
  }

  loadNativeAd(adUnitId: string, factoryId: NativeFactoryId, listener: InlineAdListener<NativeAd>): NativeAd {
    const ad = this.handle<NativeAd>({ format: 'native', adUnitId, factoryId });
    this.loadInline(ad, listener);
    return ad;
  }

  loadInterstitialAd(adUnitId: string, callback: FullScreenAdLoadCallback<InterstitialAd>): void {
    this.loadFullScreen(this.handle<InterstitialAd>({ format: 'interstitial', adUnitId }), callback);
  }

  loadRewardedAd(adUnitId: string, callback: FullScreenAdLoadCallback<RewardedAd>): void {
    this.loadFullScreen(this.handle<RewardedAd>({ format: 'rewarded', adUnitId }), callback);
  }

  loadAppOpenAd(
    adUnitId: string,
    orientation: AppOpenOrientation,
    callback: FullScreenAdLoadCallback<AppOpenAd>,
  ): void {
    this.loadFullScreen(this.handle<AppOpenAd>({ format: 'appOpen', adUnitId, orientation }), callback);
  }

  setFullScreenContentCallback<A extends FullScreenAd>(ad: A, callback: FullScreenContentCallback<A>): void {
    this.callbacks.set(ad, callback as FullScreenContentCallback<FullScreenAd>);
  }

  /** The handle the caller keeps; the plain fields unless a network dresses them. */
  protected handle<A extends Ad>(fields: A): A {
    return fields;
  }

  protected abstract loadInline<A extends InlineAd>(ad: A, listener: InlineAdListener<A>): void;

  protected abstract loadFullScreen<A extends FullScreenAd>(
    ad: A,
    callback: FullScreenAdLoadCallback<A>,
  ): void;
}
