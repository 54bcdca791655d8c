import type { ReactElement } from 'react';
import { BannerAdsManagerAd } from '@/controller/ads_manager/banner_ads_manager_ad';
import {
  NativeBigAdsManagerAd,
  NativeBigTopButtonAdsManagerAd,
  NativeSmallAdsManagerAd,
} from '@/controller/ads_manager/native_ads_manager_ad';
import type { AdsController } from './ad_controller';
import type { AdAreaInputs } from './placement_rules';

// Each builder reads the controller at the moment of the call, so an area keeps the configuration it
// was built with; every call makes a new area that loads its own ad.

/** The banner area, for the calling screen to place. */
export function appBannerAds(ads: AdsController): ReactElement {
  return areaOf(ads.adAreaInputs('appBannerAds'));
}

/** The small native area. */
export function appNativeSmallAdsData(ads: AdsController): ReactElement {
  return areaOf(ads.adAreaInputs('appNativeSmallAdsData'));
}

/** The big native area, 250 high, with 8 around its audience-network ad. */
export function appNativeBigAdsData(ads: AdsController): ReactElement {
  return areaOf(ads.adAreaInputs('appNativeBigAdsData'));
}

/** The big native area, or the one with its button on top, as `adsViewUpAndDownShow` says. */
export function appNativeBigAPIValue(ads: AdsController): ReactElement {
  return areaOf(ads.adAreaInputs('appNativeBigAPIValue'));
}

/** The area that `inputs` describe. */
export function areaOf({ kind, ...props }: AdAreaInputs): ReactElement {
  switch (kind) {
    case 'banner':
      return <BannerAdsManagerAd {...props} />;
    case 'nativeSmall':
      return <NativeSmallAdsManagerAd {...props} />;
    case 'nativeBig':
      return <NativeBigAdsManagerAd {...props} />;
    case 'nativeBigTopButton':
      return <NativeBigTopButtonAdsManagerAd {...props} />;
  }
}
