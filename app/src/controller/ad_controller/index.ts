// The reader itself is loaded on first use (see AdsController.getAds), so only its types are re-exported.

export type { AdConfigType } from './ad_config_reader';
export type { AdConfigRecord } from './ad_config_record';
export { AdsController, loadAdCode } from './ad_controller';
export {
  type AdAreaBuilder,
  type AdAreaConfig,
  type AdAreaInputs,
  type AdAreaKind,
  type AdNetwork,
  adAreaInputs,
  type FreeCoinAd,
  type FreeCoinClaimStep,
  fallbackAfter,
  freeCoinAd,
  freeCoinClaimStep,
  interstitialDue,
  type NetworkPlan,
  networkPlan,
  nextInterstitialCount,
  showRule,
} from './placement_rules';
