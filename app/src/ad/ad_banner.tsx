import { useRef, useState } from 'react';
import {
  type AdListener,
  AudienceNetworkChannel,
  BannerAdResult,
  resultOfEvent,
  viewChannelName,
} from './constants';
import type { BinaryMessenger } from './messenger';
import { MethodChannel } from './method_channel';
import { PlatformView } from './platform_view';

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export const BannerSize = {
  STANDARD: { width: 320, height: 50 } satisfies BannerSize,
} as const;

/** Nearly nothing until the banner has loaded, so an unfilled banner stays out of sight. */
const hiddenHeight = 0.1;

const bannerEvents: Readonly<Record<string, BannerAdResult>> = {
  error: BannerAdResult.ERROR,
  loaded: BannerAdResult.LOADED,
  clicked: BannerAdResult.CLICKED,
  logging_impression: BannerAdResult.LOGGING_IMPRESSION,
};

export interface FacebookBannerAdProps {
  placementId: string;
  bannerSize?: BannerSize;
  listener?: AdListener<BannerAdResult>;
}

/** An audience-network banner drawn by the platform side; 0.1 high until it has loaded. */
export function FacebookBannerAd({
  placementId,
  bannerSize = BannerSize.STANDARD,
  listener,
}: FacebookBannerAdProps) {
  const [height, setHeight] = useState(hiddenHeight);
  const listenerRef = useRef(listener);
  listenerRef.current = listener;

  const onCreated = (viewId: number, messenger: BinaryMessenger) => {
    const channel = new MethodChannel(viewChannelName(AudienceNetworkChannel.bannerView, viewId), messenger);
    channel.setMethodCallHandler((call) => {
      const result = resultOfEvent(bannerEvents, call.method);
      if (result === BannerAdResult.LOADED) setHeight(bannerSize.height);
      if (result !== undefined) listenerRef.current?.(result, call.arguments);
      return true;
    });
    return () => channel.setMethodCallHandler(null);
  };

  return (
    <div data-testid="fb-banner-ad" style={{ height, background: 'transparent', overflow: 'hidden' }}>
      <PlatformView
        viewType={AudienceNetworkChannel.bannerView}
        creationParams={{ id: placementId, width: bannerSize.width, height: bannerSize.height }}
        onPlatformViewCreated={onCreated}
      />
    </div>
  );
}
