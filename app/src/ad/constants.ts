import type { CodecValue } from './codec';

/** Channel and view-type names shared with the platform side. */
export const AudienceNetworkChannel = {
  main: 'zelmo_fb_ads',
  interstitial: 'zelmo_fb_ads/interstitialAd',
  rewarded: 'zelmo_fb_ads/rewardedAd',
  bannerView: 'zelmo_fb_ads/bannerAd',
  nativeView: 'zelmo_fb_ads/myNativeAd',
} as const;

/** The channel of one created platform view: the view type, "_" and the view id. */
export const viewChannelName = (viewType: string, viewId: number): string => `${viewType}_${viewId}`;

export const InterstitialAdResult = {
  DISPLAYED: 'DISPLAYED',
  DISMISSED: 'DISMISSED',
  ERROR: 'ERROR',
  LOADED: 'LOADED',
  CLICKED: 'CLICKED',
  LOGGING_IMPRESSION: 'LOGGING_IMPRESSION',
} as const;
export type InterstitialAdResult = (typeof InterstitialAdResult)[keyof typeof InterstitialAdResult];

export const RewardedVideoAdResult = {
  VIDEO_COMPLETE: 'VIDEO_COMPLETE',
  VIDEO_CLOSED: 'VIDEO_CLOSED',
  ERROR: 'ERROR',
  LOADED: 'LOADED',
  CLICKED: 'CLICKED',
  LOGGING_IMPRESSION: 'LOGGING_IMPRESSION',
} as const;
export type RewardedVideoAdResult = (typeof RewardedVideoAdResult)[keyof typeof RewardedVideoAdResult];

export const BannerAdResult = {
  ERROR: 'ERROR',
  LOADED: 'LOADED',
  CLICKED: 'CLICKED',
  LOGGING_IMPRESSION: 'LOGGING_IMPRESSION',
} as const;
export type BannerAdResult = (typeof BannerAdResult)[keyof typeof BannerAdResult];

export const FacebookNativeAdResult = {
  ERROR: 'ERROR',
  LOADED: 'LOADED',
  CLICKED: 'CLICKED',
  LOGGING_IMPRESSION: 'LOGGING_IMPRESSION',
  MEDIA_DOWNLOADED: 'MEDIA_DOWNLOADED',
} as const;
export type FacebookNativeAdResult = (typeof FacebookNativeAdResult)[keyof typeof FacebookNativeAdResult];

export const FacebookNativeAdType = {
  NATIVE_AD_BIG: 'NATIVE_AD_BIG',
  NATIVE_AD_BIG_BTN: 'NATIVE_AD_BIG_BTN',
  NATIVE_AD_SMALL: 'NATIVE_AD_SMALL',
  NATIVE_AD_SMALL_BTN: 'NATIVE_AD_SMALL_BTN',
  NATIVE_AD_SMALL_BIG: 'NATIVE_AD_SMALL_BIG',
  NATIVE_AD_BIG_ROW: 'NATIVE_AD_BIG_ROW',
  NATIVE_AD_FULL_SCREEN: 'NATIVE_AD_FULL_SCREEN',
} as const;
export type FacebookNativeAdType = (typeof FacebookNativeAdType)[keyof typeof FacebookNativeAdType];

/** A listener of one ad: the result and the event's arguments exactly as the platform side sent them. */
export type AdListener<R> = (result: R, value: CodecValue) => void;

const nativeAdTypeTexts: Record<FacebookNativeAdType, string> = {
  NATIVE_AD_BIG: 'native_big',
  NATIVE_AD_BIG_BTN: 'native_big_button',
  NATIVE_AD_SMALL: 'native_small',
  NATIVE_AD_SMALL_BTN: 'native_small_button',
  NATIVE_AD_SMALL_BIG: 'native_small_big',
  NATIVE_AD_BIG_ROW: 'native_big_row',
  NATIVE_AD_FULL_SCREEN: 'native_full_screen',
};

/** Every "ads_type" text the native view knows. */
export const nativeAdTypeWireTexts: readonly string[] = Object.values(nativeAdTypeTexts);

/** The "ads_type" text of a native ad type; an unknown type goes as the big one. */
export function nativeAdTypeToWire(type: FacebookNativeAdType): string {
  return Object.hasOwn(nativeAdTypeTexts, type) ? nativeAdTypeTexts[type] : nativeAdTypeTexts.NATIVE_AD_BIG;
}

/** The result of an event name in a table of event names; undefined for a name the table lacks. */
export function resultOfEvent<R>(events: Readonly<Record<string, R>>, method: string): R | undefined {
  return Object.hasOwn(events, method) ? events[method] : undefined;
}
