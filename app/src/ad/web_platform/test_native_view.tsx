/*
 * Draws a test native ad in one of several layouts and reports its life on the view's own method
 * channel. The creation parameters are decoded once into typed values with fallbacks, which then
 * drive both the drawing and the outcome lookup. After the load delay a timer sends either an
 * error or the download and load events and switches the view to loaded. Drawing the creative then
 * triggers a second effect with the remaining events, so the order on the channel follows what is
 * on screen.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { CodecMap } from '@/ad/codec';
import { AudienceNetworkChannel, viewChannelName } from '@/ad/constants';
import { MethodChannel } from '@/ad/method_channel';
import type { PlatformViewFactory, PlatformViewProps } from '@/ad/platform_view_registry';
import { argbToCss, colorFromWire } from '@/ad/wire_color';
import { argbBrandGreen, argbBrandLime, argbGrey, argbWhite } from '@/core/colors';
import { adColors, TestAdBadge, TestAdIcon, TestAdMedia } from '@/platform/test_ad_kit';
import { decodeCreationParams } from './call_arguments';
import { noFillError, testAdError } from './error_events';
import type { TestViewContext } from './test_view_context';
import { sendEvent } from './view_events';

/** Pixel values of the native layout (button height, corner radius) are device pixels at this density. */
const layoutDensity = 3;

/** The creation parameters as the native layout reads them, each with a fallback. */
interface NativeLayoutParams {
  /**
   * Empty when the id is missing or not a string; the outcome is then looked up under that empty
   * id instead of being refused.
   */
  placementId: string;
  /**
   * Kept as sent, even when no layout has that name; the fallback layout is chosen while drawing.
   */
  adsType: string;
  titleColor: string;
  descColor: string;
  buttonColor1: string;
  buttonColor2: string;
  buttonTitleColor: string;
  /**
   * The text sizes and the two text heights are used as CSS pixels unchanged; only the corner
   * radius and the button height are divided by the density.
   */
  titleTextSize: number;
  sponsoredLabelTextSize: number;
  socialLabelTextSize: number;
  bodyTextSize: number;
  callButtonTextSize: number;
  textViewHeightTop: number;
  /**
   * Read from "textview_height_Bottom" with a capital B; the lookup is case-sensitive, so another
   * spelling gives the fallback.
   */
  textViewHeightBottom: number;
  /**
   * A CSS `border-radius` value with four lengths, clockwise from the top left.
   */
  buttonRadius: string;
  /**
   * Already in CSS pixels: the fallback of 120 becomes 120 / 3 = 40.
   */
  actionButtonHeight: number;
}

/**
 * A value of the wrong type counts as missing and takes its fallback, so a bad parameter never
 * stops the ad from being drawn.
 */
function readParams(params: CodecMap): NativeLayoutParams {
  const text = (key: string, fallback: string) =>
    typeof params[key] === 'string' ? (params[key] as string) : fallback;
  // Accepts fractions too; nothing is rounded.
  const integer = (key: string, fallback: number) =>
    typeof params[key] === 'number' ? (params[key] as number) : fallback;
  const flag = (key: string) => params[key] === true;
  // `??` rather than `||` matters here: "#0" parses to 0, a valid, fully transparent colour that
  // must not be replaced by the fallback. "#ffa0fe32" becomes rgba(160, 254, 50, 1).
  const color = (key: string, fallback: number) => argbToCss(colorFromWire(text(key, '')) ?? fallback);
  const radius = integer('corner_radius', 0) / layoutDensity;
  // One radius serves all corners, and each flag switches its corner on. A `corner_radius` of 24
  // with only the two top flags set gives "8px 8px 0px 0px".
  const corner = (key: string) => `${flag(key) ? radius : 0}px`;
  return {
    placementId: text('id', ''),
    adsType: text('ads_type', 'native_big'),
    titleColor: color('title_color', argbWhite),
    descColor: color('desc_color', argbGrey),
    buttonColor1: color('button_color_1', argbBrandLime),
    buttonColor2: color('button_color_2', argbBrandGreen),
    buttonTitleColor: color('button_title_color', argbWhite),
    titleTextSize: integer('title_text_size', 15),
    sponsoredLabelTextSize: integer('sponsored_label_text_size', 12),
    socialLabelTextSize: integer('social_label_text_size', 12),
    bodyTextSize: integer('body_text_size', 12),
    callButtonTextSize: integer('ad_call_button_text_size', 16),
    textViewHeightTop: integer('textview_height_top', 12),
    textViewHeightBottom: integer('textview_height_Bottom', 18),
    buttonRadius: [
      corner('corner_radius_top_left'),
      corner('corner_radius_top_right'),
      corner('corner_radius_bottom_right'),
      corner('corner_radius_bottom_left'),
    ].join(' '),
    actionButtonHeight: integer('action_button_height', 120) / layoutDensity,
  };
}

type Part = 'header' | 'media' | 'body' | 'action';

/** Each "ads_type": its parts top to bottom and the icon size of its header. */
const layouts: Record<string, { parts: readonly Part[]; icon: number }> = {
  native_big: { parts: ['header', 'media', 'body', 'action'], icon: 40 },
  native_big_button: { parts: ['action', 'header', 'media', 'body'], icon: 40 },
  native_small: { parts: ['header', 'action'], icon: 56 },
  native_small_button: { parts: ['media', 'header', 'action'], icon: 56 },
  native_small_big: { parts: ['header', 'body', 'action'], icon: 72 },
  native_big_row: { parts: ['header', 'media', 'action'], icon: 36 },
  native_full_screen: { parts: ['media', 'header', 'body', 'action'], icon: 48 },
};

function NativeCreative({ params, onAction }: { params: NativeLayoutParams; onAction(): void }) {
  // An own-property check, because the type comes from the app: plain indexing with a name such as
  // "constructor" would find an inherited member that has no `parts`.
  const layout = Object.hasOwn(layouts, params.adsType) ? layouts[params.adsType] : layouts.native_big;
  // All four elements are created, but only those the layout lists are rendered. Each carries a
  // key because they end up in a mapped array.
  const parts: Record<Part, ReactNode> = {
    header: (
      <div key="header" style={{ display: 'flex', gap: 8, alignItems: 'center', flex: 'none' }}>
        <TestAdIcon style={{ width: layout.icon, height: layout.icon }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0, flex: 1 }}>
          <span
            style={{
              minHeight: params.textViewHeightTop,
              color: params.titleColor,
              fontSize: params.titleTextSize,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            Velora AI Tools
          </span>
          <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <span style={{ color: params.descColor, fontSize: params.sponsoredLabelTextSize }}>
              Sponsored
            </span>
            <TestAdBadge style={{ fontSize: params.socialLabelTextSize - 1 }} />
          </span>
        </div>
      </div>
    ),
    media: <TestAdMedia key="media" style={{ flex: '1 1 0', borderRadius: 8 }} />,
    body: (
      <span
        key="body"
        style={{
          flex: 'none',
          minHeight: params.textViewHeightBottom,
          color: params.descColor,
          fontSize: params.bodyTextSize,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        Audience-network test creative for the app.
      </span>
    ),
    action: (
      <button
        key="action"
        type="button"
        onClick={onAction}
        style={{
          flex: 'none',
          height: params.actionButtonHeight,
          border: 'none',
          borderRadius: params.buttonRadius,
          background: `linear-gradient(to right, ${params.buttonColor1}, ${params.buttonColor2})`,
          color: params.buttonTitleColor,
          fontSize: params.callButtonTextSize,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Install Now
      </button>
    ),
  };
  // The column fills the height of the view. The media part alone can grow and takes what the
  // other parts leave; content that still does not fit is clipped.
  const style: CSSProperties = {
    boxSizing: 'border-box',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
    padding: 8,
    borderRadius: 12,
    background: adColors.ink,
    fontFamily: 'Montserrat, sans-serif',
    overflow: 'hidden',
  };
  return (
    <div data-testid="test-fb-native" data-ads-type={params.adsType} style={style}>
      {layout.parts.map((part) => parts[part])}
    </div>
  );
}

/**
 * The native view type of the test network: after the load delay it reports the media, the load and
 * the drawn ad, then the impression, like the SDK does; it draws nothing until then, so the app's
 * placeholder shows through.
 */
export function testNativeView(context: TestViewContext): PlatformViewFactory {
  return { create: (props) => <TestNativeView {...props} context={context} /> };
}

function TestNativeView({
  viewId,
  creationParams,
  context,
}: PlatformViewProps & { context: TestViewContext }) {
  // Null only when the parameters cannot be decoded; single missing values have been given
  // fallbacks by `readParams`.
  const [params] = useState(() => {
    const decoded = decodeCreationParams(creationParams);
    return decoded ? readParams(decoded) : null;
  });
  const [channel] = useState(
    () => new MethodChannel(viewChannelName(AudienceNetworkChannel.nativeView, viewId), context.messenger),
  );
  const [loaded, setLoaded] = useState(false);
  const placementId = params?.placementId ?? '';
  // Rebuilt on each render and used only for clicks. The effects build their own objects, since
  // this one as a dependency would rerun them every time.
  const event = { placement_id: placementId, invalidated: false };

  useEffect(() => {
    const timer = setTimeout(() => {
      // Unreadable parameters and any outcome other than "ok" end in the same no-fill error, and
      // the view stays empty.
      if (params === null || context.outcomes.of(params.placementId).load !== 'ok') {
        void sendEvent(channel, 'error', testAdError(placementId, noFillError.code, noFillError.message));
        return;
      }
      const loadedEvent = { placement_id: params.placementId, invalidated: false };
      void sendEvent(channel, 'media_downloaded', loadedEvent);
      void sendEvent(channel, 'loaded', loadedEvent);
      setLoaded(true);
    }, context.timings.loadDelayMs);
    return () => clearTimeout(timer);
  }, [channel, context, params, placementId]);

  // Runs after React has committed the creative, so "load_success" and the impression follow the
  // drawing. Sent from the timer, they would go out before the ad was in the page.
  useEffect(() => {
    if (!loaded) return;
    const drawn = { placement_id: placementId, invalidated: false };
    void sendEvent(channel, 'load_success', drawn);
    void sendEvent(channel, 'logging_impression', drawn);
  }, [loaded, channel, placementId]);

  // `loaded` is never set without parameters; the null check is there to narrow the type for the
  // creative.
  if (!loaded || params === null) return null;
  return <NativeCreative params={params} onAction={() => void sendEvent(channel, 'clicked', event)} />;
}
