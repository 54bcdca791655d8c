import { useEffect, useReducer, useRef } from 'react';
import { cw } from '@/core/screen_size';
import type { CodecMap } from './codec';
import {
  type AdListener,
  AudienceNetworkChannel,
  FacebookNativeAdResult,
  type FacebookNativeAdType,
  nativeAdTypeToWire,
  resultOfEvent,
  viewChannelName,
} from './constants';
import type { BinaryMessenger } from './messenger';
import { MethodChannel } from './method_channel';
import { NativeAdPlaceholder } from './placeholders';
import { PlatformView } from './platform_view';
import { type ArgbColor, colorToWire } from './wire_color';

export interface FacebookNativeAdProps {
  placementId: string;
  listener?: AdListener<FacebookNativeAdResult>;
  adType: FacebookNativeAdType;
  /** Logical pixels; by default the full available width. */
  width?: number;
  height: number;
  titleColor: ArgbColor;
  descriptionColor: ArgbColor;
  buttonColor1: ArgbColor;
  buttonColor2: ArgbColor;
  buttonTitleColor: ArgbColor;
  /** Keep the full height while the ad loads; otherwise the box grows from nothing when it has loaded. */
  keepExpandedWhileLoading: boolean;
  /** Milliseconds. */
  expandAnimationDuration: number;
  titleTextSize: number;
  sponsoredLabelTextSize: number;
  socialLabelTextSize: number;
  bodyTextSize: number;
  adCallButtonTextSize: number;
  textViewHeightTop: number;
  textViewHeightBottom: number;
  cornerRadius: number;
  cornerRadiusTopRight: boolean;
  cornerRadiusTopLeft: boolean;
  cornerRadiusBottomRight: boolean;
  cornerRadiusBottomLeft: boolean;
  actionButtonHeight: number;
}

/** The native view's creation parameters, in the order the platform side reads them. */
export function nativeAdCreationParams(props: FacebookNativeAdProps): CodecMap {
  return {
    id: props.placementId,
    ads_type: nativeAdTypeToWire(props.adType),
    title_color: colorToWire(props.titleColor),
    desc_color: colorToWire(props.descriptionColor),
    button_color_1: colorToWire(props.buttonColor1),
    button_color_2: colorToWire(props.buttonColor2),
    button_title_color: colorToWire(props.buttonTitleColor),
    title_text_size: props.titleTextSize,
    sponsored_label_text_size: props.sponsoredLabelTextSize,
    social_label_text_size: props.socialLabelTextSize,
    body_text_size: props.bodyTextSize,
    ad_call_button_text_size: props.adCallButtonTextSize,
    textview_height_top: props.textViewHeightTop,
    textview_height_Bottom: props.textViewHeightBottom,
    corner_radius: props.cornerRadius,
    corner_radius_top_right: props.cornerRadiusTopRight,
    corner_radius_top_left: props.cornerRadiusTopLeft,
    corner_radius_bottom_right: props.cornerRadiusBottomRight,
    corner_radius_bottom_left: props.cornerRadiusBottomLeft,
    action_button_height: props.actionButtonHeight,
  };
}

const nativeEvents: Readonly<Record<string, FacebookNativeAdResult>> = {
  clicked: FacebookNativeAdResult.CLICKED,
  logging_impression: FacebookNativeAdResult.LOGGING_IMPRESSION,
  media_downloaded: FacebookNativeAdResult.MEDIA_DOWNLOADED,
};

/**
 * An audience-network native ad drawn by the platform side, over the placeholder of its type until it
 * has loaded. It draws nothing once the platform reports an error.
 */
export function FacebookNativeAd(props: FacebookNativeAdProps) {
  const { adType, width, height, keepExpandedWhileLoading, expandAnimationDuration } = props;
  const loaded = useRef(false);
  const failed = useRef(false);
  const onScreen = useRef(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const listenerRef = useRef(props.listener);
  listenerRef.current = props.listener;

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const markLoaded = () => {
    if (loaded.current) return;
    loaded.current = true;
    redraw();
  };

  const onCreated = (viewId: number, messenger: BinaryMessenger) => {
    const channel = new MethodChannel(viewChannelName(AudienceNetworkChannel.nativeView, viewId), messenger);
    channel.setMethodCallHandler((call) => {
      const notify = (result: FacebookNativeAdResult) => listenerRef.current?.(result, call.arguments);
      switch (call.method) {
        case 'error':
          notify(FacebookNativeAdResult.ERROR);
          if (!failed.current) {
            failed.current = true;
            redraw();
          }
          break;
        case 'loaded':
          notify(FacebookNativeAdResult.LOADED);
          markLoaded();
          break;
        case 'load_success':
          if (onScreen.current) markLoaded();
          break;
        default: {
          const result = resultOfEvent(nativeEvents, call.method);
          if (result !== undefined) notify(result);
        }
      }
      return true;
    });
    return () => channel.setMethodCallHandler(null);
  };

  if (failed.current) return null;
  const boxHeight = keepExpandedWhileLoading || loaded.current ? height : 0;
  const boxWidth = width !== undefined && Number.isFinite(width) ? width : cw(1);
  return (
    <div
      data-testid="fb-native-ad"
      style={{
        position: 'relative',
        width: boxWidth,
        maxWidth: '100%',
        height: boxHeight,
        overflow: 'hidden',
        transition: `width ${expandAnimationDuration}ms, height ${expandAnimationDuration}ms`,
      }}
    >
      {!loaded.current && (
        <div
          data-testid="fb-native-placeholder"
          style={{ position: 'absolute', inset: 0, background: 'rgba(158, 158, 158, 0.1)' }}
        >
          <NativeAdPlaceholder type={adType} height={height} />
        </div>
      )}
      <div style={{ position: 'absolute', inset: 0, maxWidth: cw(1), maxHeight: height }}>
        <PlatformView
          viewType={AudienceNetworkChannel.nativeView}
          creationParams={nativeAdCreationParams(props)}
          onPlatformViewCreated={onCreated}
        />
      </div>
    </div>
  );
}
