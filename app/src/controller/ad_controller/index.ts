export {
  type AdConfigRecord,
  AdConfigStop,
  type AdConfigType,
  parseNumberOrText,
  readAdConfig,
} from './ad_config_reader';
export { AdsController } from './ad_controller';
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
