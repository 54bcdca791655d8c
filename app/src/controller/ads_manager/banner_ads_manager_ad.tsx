/*
 * Draws one inline banner slot. Which network fills it, whether the Google load failed and the ad
 * itself all live in an `InlineAdArea`; the components here only turn that state into markup.
 * Google's answers reach the area through the listener given to `start`, the audience banner's
 * events through `onAudienceEvent`. Either path can move the slot to the other network where the
 * mode falls back.
 */
import { FacebookBannerAd } from '@/ad/ad_banner';
import type { CodecValue } from '@/ad/codec';
import type { BannerAdResult } from '@/ad/constants';
import { debugLog } from '@/core/log';
import { mobileAdsService } from '@/platform/mobile_ads';
import { type BannerAd, fullBannerSize } from '@/platform/mobile_ads/port';
import { describe } from '@/utils/network_http/describe';
import { BannerPlaceholder } from './banner_placeholder';
import { BannerShow, type GoogleInlineLoad, InlineAdArea, type InlineAreaProps } from './inline_ad_area';
import { useInlineAdArea } from './use_inline_ad_area';

function googleBannerLoad(adUnitId: string): GoogleInlineLoad<BannerAd> {
  return {
    // The adapter is looked up inside `start`, so if the lookup throws, the area catches it and
    // treats it as a failed load.
    start: (listener) => mobileAdsService.get().loadBannerAd(adUnitId, fullBannerSize, listener),
    failedLine: (ad, error) => `ad---------------->${String(ad)}---------->>err------>> ${String(error)}`,
  };
}

/**
 * The banner area: a Google banner (468 × 60) or an audience-network banner (320 × 50) as the network
 * mode says, a shimmer while the Google banner loads, and nothing when it fails.
 */
export function BannerAdsManagerAd(props: InlineAreaProps) {
  const { area, network, failed } = useInlineAdArea(
    () => new InlineAdArea(props, googleBannerLoad(props.googleUnitId)),
  );
  if (!area.inputs.show) return null;
  return (
    <div data-testid="banner-ads-manager-ad" data-network={network} style={{ background: 'transparent' }}>
      {network === BannerShow.Google ? googleBanner(area.loadedAd, failed) : <FacebookBanner area={area} />}
    </div>
  );
}

function googleBanner(ad: BannerAd | null, failed: boolean) {
  // Tested before the null check: a failed load also leaves `loadedAd` null, and the shimmer would
  // otherwise stay up.
  if (failed) return null;
  if (ad === null) return <BannerPlaceholder />;
  const { AdView } = mobileAdsService.get();
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <AdView ad={ad} width={`min(${fullBannerSize.width}px, 100%)`} height={fullBannerSize.height} />
    </div>
  );
}

function FacebookBanner({ area }: { area: InlineAdArea<BannerAd> }) {
  const listener = (result: BannerAdResult, value: CodecValue) => {
    debugLog(`Banner Ad: ${result} --> ${describe(value)}`);
    // Only `ERROR` can change the area; other results end in the log.
    area.onAudienceEvent(result);
  };
  return <FacebookBannerAd placementId={area.inputs.audiencePlacementId} listener={listener} />;
}
