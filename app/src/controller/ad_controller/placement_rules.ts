/** The two ad networks: Google Mobile Ads and the audience network behind the bridge. */
export type AdNetwork = 'google' | 'audience';

/** Which network a format tries first, and which one it tries when the first fails (null: none). */
export interface NetworkPlan {
  readonly first: AdNetwork;
  readonly fallback: AdNetwork | null;
}

const googleOnly: NetworkPlan = { first: 'google', fallback: null };

const plans: Readonly<Record<number, NetworkPlan>> = {
  1: googleOnly,
  2: { first: 'audience', fallback: null },
  3: { first: 'google', fallback: 'audience' },
  4: { first: 'audience', fallback: 'google' },
};

/** The network mode `adType`: 1 to 4; any other value behaves as Google without a fallback. */
export function networkPlan(mode: number): NetworkPlan {
  return Object.hasOwn(plans, mode) ? plans[mode] : googleOnly;
}

/**
 * Where a request goes after `failed` could not deliver: only the mode's first network falls back, so
 * a chain ends on the second network's failure.
 */
export function fallbackAfter(mode: number, failed: AdNetwork): AdNetwork | null {
  const plan = networkPlan(mode);
  return plan.first === failed ? plan.fallback : null;
}

/** A format shows only when the master switch and its own switch are both on. */
export function showRule(adShow: boolean, formatSwitch: boolean): boolean {
  return adShow && formatSwitch;
}

/** An interstitial is due when the stored counter has reached the threshold. */
export function interstitialDue(counter: number, threshold: number): boolean {
  return counter === threshold;
}

/** The interstitial counter after one advance: back to 1 once it would pass the threshold. */
export function nextInterstitialCount(stored: number, threshold: number): number {
  return stored + 1 > threshold ? 1 : stored + 1;
}

/** The ad a free-coin claim runs first, if any. */
export type FreeCoinAd = 'none' | 'rewarded' | 'interstitial';

/** Without `hideAdsTemporary` a claim needs no ad; mode 1 claims behind a rewarded ad, others behind an interstitial. */
export function freeCoinAd(hideAdsTemporary: boolean, adType: number): FreeCoinAd {
  if (!hideAdsTemporary) return 'none';
  return adType === 1 ? 'rewarded' : 'interstitial';
}

export interface FreeCoinClaimStep {
  /** `freeCoinClaimCount` after the claim. */
  readonly count: number;
  /** Whether this claim starts the cool-down of `rewardAdDuration` minutes. */
  readonly startsCoolDown: boolean;
}

/** One granted claim: at `rewardAdCount` the counter restarts and the wait begins, else it grows by one. */
export function freeCoinClaimStep(count: number, rewardAdCount: number): FreeCoinClaimStep {
  return count === rewardAdCount
    ? { count: 0, startsCoolDown: true }
    : { count: count + 1, startsCoolDown: false };
}

/** The four inline areas the builders hand out. */
export type AdAreaKind = 'banner' | 'nativeSmall' | 'nativeBig' | 'nativeBigTopButton';

/** Everything an inline area is built with; fixed for the area's life. */
export interface AdAreaInputs {
  readonly kind: AdAreaKind;
  readonly show: boolean;
  readonly googleUnitId: string;
  readonly audiencePlacementId: string;
  readonly mode: number;
  /** Big natives only: the area's height. */
  readonly height?: number;
  /** Big natives only: the corner radius of the audience-network ad. */
  readonly cornerRadius?: number;
  /** Big natives only: the padding around the audience-network ad. */
  readonly audiencePadding?: number;
}

/** The configuration values the area builders read at the moment of each call. */
export interface AdAreaConfig {
  readonly bannerShow: boolean;
  readonly nativeShow: boolean;
  readonly bannerAdsId: string;
  readonly fbBannerAdsId: string;
  readonly nativeAdsId: string;
  readonly fbNativeAdsId: string;
  readonly mode: number;
  readonly adsViewUpAndDownShow: boolean;
}

/** The operations that build inline areas. */
export type AdAreaBuilder =
  'appBannerAds' | 'appNativeSmallAdsData' | 'appNativeBigAdsData' | 'appNativeBigAPIValue';

const bigNative = { height: 250, cornerRadius: 15 } as const;

/** What each builder puts into the area it makes. */
export function adAreaInputs(builder: AdAreaBuilder, config: AdAreaConfig): AdAreaInputs {
  const native = {
    show: config.nativeShow,
    googleUnitId: config.nativeAdsId,
    audiencePlacementId: config.fbNativeAdsId,
    mode: config.mode,
  };
  switch (builder) {
    case 'appBannerAds':
      return {
        kind: 'banner',
        show: config.bannerShow,
        googleUnitId: config.bannerAdsId,
        audiencePlacementId: config.fbBannerAdsId,
        mode: config.mode,
      };
    case 'appNativeSmallAdsData':
      return { kind: 'nativeSmall', ...native };
    case 'appNativeBigAdsData':
      return { kind: 'nativeBig', ...native, ...bigNative, audiencePadding: 8 };
    case 'appNativeBigAPIValue':
      return {
        kind: config.adsViewUpAndDownShow ? 'nativeBig' : 'nativeBigTopButton',
        ...native,
        ...bigNative,
        audiencePadding: 6,
      };
  }
}
