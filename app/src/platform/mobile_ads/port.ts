import type { ComponentType } from 'react';

/** Why a load or a show did not happen; passed to callbacks, never thrown. */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The one banner size the app requests. */
export const fullBannerSize: AdSize = { width: 468, height: 60 };

/** Native layouts registered on the platform side under these ids. */
export type NativeFactoryId = 'GoogleSmallAds' | 'GoogleBigAds' | 'GoogleBigAdsButton';

export type AppOpenOrientation = 'portrait';

interface AdBase {
  readonly adUnitId: string;
}

export interface BannerAd extends AdBase {
  readonly format: 'banner';
  readonly size: AdSize;
}

export interface NativeAd extends AdBase {
  readonly format: 'native';
  readonly factoryId: NativeFactoryId;
}

export interface InterstitialAd extends AdBase {
  readonly format: 'interstitial';
}

export interface RewardedAd extends AdBase {
  readonly format: 'rewarded';
}

export interface AppOpenAd extends AdBase {
  readonly format: 'appOpen';
  readonly orientation: AppOpenOrientation;
}

/** Ads drawn inside a screen through the ad view. */
export type InlineAd = BannerAd | NativeAd;
/** Ads drawn over the whole app by `show`. */
export type FullScreenAd = InterstitialAd | RewardedAd | AppOpenAd;
export type Ad = InlineAd | FullScreenAd;

/** Outcome of a banner or native load; the ad handle exists from the start so it can be disposed while loading. */
export interface InlineAdListener<A extends InlineAd> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(ad: A, error: AdError): void;
}

/** Outcome of a full-screen load: the ad only exists once it has loaded. */
export interface FullScreenAdLoadCallback<A extends FullScreenAd> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Events of one show of a full-screen ad; each fires at most once per show. */
export interface FullScreenContentCallback<A extends FullScreenAd> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdClicked?(ad: A): void;
}

export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

export type OnUserEarnedReward = (ad: RewardedAd, reward: RewardItem) => void;

export interface RequestConfiguration {
  /** Devices that receive test ads. */
  readonly testDeviceIds: readonly string[];
}

export interface AdViewProps {
  /** A loaded banner or native ad; anything else draws an empty box. */
  readonly ad: InlineAd;
  /** CSS pixels, or any CSS length. */
  readonly width: number | string;
  readonly height: number | string;
}

/** Google Mobile Ads as the app uses it. Every load sends a default ad request. */
export interface MobileAdsPort {
  /** Later loads work whether or not this has finished; callers do not wait. */
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  loadBannerAd(adUnitId: string, size: AdSize, listener: InlineAdListener<BannerAd>): BannerAd;
  loadNativeAd(adUnitId: string, factoryId: NativeFactoryId, listener: InlineAdListener<NativeAd>): NativeAd;
  loadInterstitialAd(adUnitId: string, callback: FullScreenAdLoadCallback<InterstitialAd>): void;
  loadRewardedAd(adUnitId: string, callback: FullScreenAdLoadCallback<RewardedAd>): void;
  loadAppOpenAd(
    adUnitId: string,
    orientation: AppOpenOrientation,
    callback: FullScreenAdLoadCallback<AppOpenAd>,
  ): void;
  /** Set on a loaded ad before `show`; replaces any earlier callback. */
  setFullScreenContentCallback<A extends FullScreenAd>(ad: A, callback: FullScreenContentCallback<A>): void;
  /** Events may fire before this returns. An ad shows once; a second show fails to show. */
  show(ad: InterstitialAd | AppOpenAd): void;
  show(ad: RewardedAd, onUserEarnedReward: OnUserEarnedReward): void;
  /** Releases the ad: a pending load never answers, a shown ad leaves the screen without events. */
  dispose(ad: Ad): void;
  /** Draws a loaded banner or native ad inside a box of the given size. */
  readonly AdView: ComponentType<AdViewProps>;
}
