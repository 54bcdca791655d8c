export { installAbsentAudienceNetwork } from './absent_audience_network';
export { BannerSize, FacebookBannerAd, type FacebookBannerAdProps } from './ad_banner';
export { FacebookInterstitialAd, type InterstitialLoadOptions } from './ad_interstitial';
export { FacebookNativeAd, type FacebookNativeAdProps } from './ad_native_loader';
export { FacebookRewardedVideoAd, type RewardedLoadOptions } from './ad_rewarded';
export { type AudienceNetworkInitOptions, FacebookAudienceNetwork } from './audience_network';
export { audienceNetworkPlatform, type BridgePlatform } from './bridge_platform';
export { chooseAudienceNetwork } from './choose_audience_network';
export type { CodecValue } from './codec';
export {
  type AdListener,
  BannerAdResult,
  FacebookNativeAdResult,
  FacebookNativeAdType,
  InterstitialAdResult,
  RewardedVideoAdResult,
} from './constants';
export {
  BigPlaceholder,
  NativeAdPlaceholder,
  type PlaceholderMetrics,
  SmallPlaceholder,
} from './placeholders';
export { Shimmer, ShimmerBlock } from './shimmer';
export { installWebAudienceNetwork, TestAudienceNetwork } from './web_platform/test_audience_network';
export type { ArgbColor } from './wire_color';
