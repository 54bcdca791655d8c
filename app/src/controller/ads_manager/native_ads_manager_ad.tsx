/*
 * Draws the native ad slots through one shared component; the exported ones differ only in the
 * `NativeAreaKind` they pass, which supplies the factory id, sizes and failure drawing.
 * `NativeArea` builds an `InlineAdArea` from the props and the kind, then draws the branch for its
 * current network. Google shows a placeholder until its ad has loaded, while the audience
 * component reports its events back to the area. Either result may switch the network, and the
 * next render then takes the other branch.
 */
import type { CSSProperties } from 'react';
import { FacebookNativeAd } from '@/ad/ad_native_loader';
import type { CodecValue } from '@/ad/codec';
import type { FacebookNativeAdResult } from '@/ad/constants';
import { argbBrandGreen, argbBrandLime, argbWhite } from '@/core/colors';
import { debugLog } from '@/core/log';
import { cw } from '@/core/screen_size';
import { mobileAdsService } from '@/platform/mobile_ads';
import type { NativeAd } from '@/platform/mobile_ads/port';
import { describe } from '@/utils/network_http/describe';
import { type GoogleInlineLoad, InlineAdArea, type InlineAreaProps } from './inline_ad_area';
import {
  type NativeAreaKind,
  nativeBigKind,
  nativeBigTopButtonKind,
  nativeSmallKind,
} from './native_area_kinds';
import { useInlineAdArea } from './use_inline_ad_area';

/** The big native area: a Google native ad (factory "GoogleBigAds") or an audience-network big native ad. */
export function NativeBigAdsManagerAd(props: InlineAreaProps) {
  return <NativeArea props={props} kind={nativeBigKind} />;
}

/** The big native area whose audience-network ad carries its button on top. */
export function NativeBigTopButtonAdsManagerAd(props: InlineAreaProps) {
  return <NativeArea props={props} kind={nativeBigTopButtonKind} />;
}

/** The small native area: a Google native ad (factory "GoogleSmallAds") or an audience-network small native ad. */
export function NativeSmallAdsManagerAd(props: InlineAreaProps) {
  return <NativeArea props={props} kind={nativeSmallKind} />;
}

function googleNativeLoad(adUnitId: string, kind: NativeAreaKind): GoogleInlineLoad<NativeAd> {
  return {
    start: (listener) => mobileAdsService.get().loadNativeAd(adUnitId, kind.factoryId, listener),
    loadedLine: () => 'NativeAd loaded.',
    failedLine: (_, error) => `NativeAd failedToLoad: ${String(error)}`,
  };
}

function NativeArea({ props, kind }: { props: InlineAreaProps; kind: NativeAreaKind }) {
  const { area, network, loaded, failed } = useInlineAdArea(
    () => new InlineAdArea(props, googleNativeLoad(props.googleUnitId, kind)),
  );
  // Read from the area rather than from `props`, so the drawing follows the same values the load
  // was started with.
  const inputs = area.inputs;
  // With `show` false the area starts no load either. The hook stays above this return because
  // React needs the same hooks on each render.
  if (!inputs.show) return null;
  return (
    <div
      data-testid={`${kind.name}-ads-manager-ad`}
      data-network={network}
      style={{ ...frame, borderRadius: kind.frameRadius(inputs) }}
    >
      {network === kind.networks.Google ? (
        <GoogleNative kind={kind} inputs={inputs} ad={loaded ? area.loadedAd : null} failed={failed} />
      ) : (
        <FacebookNative kind={kind} area={area} />
      )}
    </div>
  );
}

/**
 * Drawn only while Google is the network. When a failure falls back, the area sets the network to
 * Facebook and `failed` to true in one batch, so the failure drawing below is skipped and the
 * audience ad takes the slot.
 */
function GoogleNative({
  kind,
  inputs,
  ad,
  failed,
}: {
  kind: NativeAreaKind;
  inputs: InlineAreaProps;
  ad: NativeAd | null;
  failed: boolean;
}) {
  // Comes before the null check, because a failed load leaves `ad` null too and would otherwise
  // keep the placeholder up.
  if (failed) {
    return kind.failureDrawing === 'dot' ? (
      <div data-testid="native-failed" style={{ width: 1, height: 1 }} />
    ) : null;
  }
  // One height serves both the placeholder and the ad, so the slot keeps its size when the ad
  // arrives.
  const height = kind.googleHeight(inputs);
  if (ad === null) {
    return <div style={{ width: cw(1), maxWidth: '100%', height }}>{kind.placeholder(height)}</div>;
  }
  const { AdView } = mobileAdsService.get();
  return (
    <div style={{ width: cw(1), maxWidth: '100%', height }}>
      <AdView ad={ad} width="100%" height={height} />
    </div>
  );
}

function FacebookNative({ kind, area }: { kind: NativeAreaKind; area: InlineAdArea<NativeAd> }) {
  const inputs = area.inputs;
  const listener = (result: FacebookNativeAdResult, value: CodecValue) => {
    debugLog(`Native Ad: ${result} --> ${describe(value)}`);
    // An `ERROR` in a mode that falls back starts a Google load and sets the network, which
    // replaces this component on the next render.
    area.onAudienceEvent(result);
  };
  return (
    <div style={{ padding: kind.audiencePadding(inputs) }}>
      <FacebookNativeAd
        placementId={inputs.audiencePlacementId}
        listener={listener}
        adType={kind.audienceType}
        height={kind.audienceHeight(inputs)}
        descriptionColor={kind.descriptionColor}
        textViewHeightTop={kind.textViewHeightTop}
        textViewHeightBottom={kind.textViewHeightBottom}
        {...audienceNativeStyle}
      />
    </div>
  );
}

/** Every audience-network native ad of the app is requested with these. */
const audienceNativeStyle = {
  titleColor: argbWhite,
  buttonColor1: argbBrandLime,
  buttonColor2: argbBrandGreen,
  buttonTitleColor: argbWhite,
  titleTextSize: 15,
  sponsoredLabelTextSize: 12,
  socialLabelTextSize: 12,
  bodyTextSize: 12,
  adCallButtonTextSize: 16,
  cornerRadius: 70,
  cornerRadiusTopRight: true,
  cornerRadiusTopLeft: true,
  cornerRadiusBottomRight: true,
  cornerRadiusBottomLeft: true,
  actionButtonHeight: 120,
  expandAnimationDuration: 1000,
  keepExpandedWhileLoading: true,
} as const;

/**
 * Read only while rendering, so it can be declared below the components that use it; `overflow`
 * clips the ad to the radius that `NativeArea` adds.
 */
const frame: CSSProperties = {
  background: 'rgba(204, 204, 204, 0.2)',
  overflow: 'hidden',
  // A clipping box may be shrunk by a flex column (the wallet's list); the ad keeps its own height.
  flexShrink: 0,
};
