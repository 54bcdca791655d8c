import { useEffect } from 'react';
import { audienceNetworkPlatform } from './bridge_platform';
import type { CodecValue } from './codec';
import { AudienceNetworkChannel, viewChannelName } from './constants';
import { type BinaryMessenger, LocalMessengerPair } from './messenger';
import { MethodChannel, MissingPluginException } from './method_channel';
import type { MethodCall } from './method_codec';
import { type PlatformViewFactory, PlatformViewRegistry } from './platform_view_registry';

/** What every ad of the absent network reports, shaped as the SDK's error event. */
export const absentNetworkError = {
  invalidated: false,
  error_code: 1001,
  error_message: 'The audience network is not part of this app',
} as const;

function errorOf(args: CodecValue): CodecValue {
  const id = args instanceof Object && 'id' in args ? args.id : undefined;
  return { placement_id: typeof id === 'string' ? id : '', ...absentNetworkError };
}

async function sendError(channel: MethodChannel, args: CodecValue): Promise<void> {
  try {
    await channel.invokeMethod('error', errorOf(args));
  } catch {
    // Nobody listens any more: the view or the request is gone.
  }
}

/** A full-screen format whose every load answers and then fails, as an unfilled load of the SDK would. */
function failingFullScreen(channel: MethodChannel, loadMethod: string): void {
  channel.setMethodCallHandler((call: MethodCall) => {
    if (call.method === loadMethod) {
      // After the load call's answer, when the app listens on the channel.
      setTimeout(() => void sendError(channel, call.arguments), 0);
      return true;
    }
    if (call.method.startsWith('show')) return false;
    throw new MissingPluginException(call.method);
  });
}

function FailingView({
  viewType,
  viewId,
  messenger,
}: {
  viewType: string;
  viewId: number;
  messenger: BinaryMessenger;
}) {
  useEffect(() => {
    void sendError(new MethodChannel(viewChannelName(viewType, viewId), messenger), null);
  }, [viewType, viewId, messenger]);
  return null;
}

function failingView(viewType: string, messenger: BinaryMessenger): PlatformViewFactory {
  return {
    create: ({ viewId }) => <FailingView viewType={viewType} viewId={viewId} messenger={messenger} />,
  };
}

/**
 * The platform side of a build without the audience-network SDK (the Android app): every load and
 * every view ends in the error event that an unfilled ad sends, so each placement falls back or
 * collapses exactly as after a failure of the network.
 */
export function installAbsentAudienceNetwork(): void {
  const pair = new LocalMessengerPair();
  new MethodChannel(AudienceNetworkChannel.main, pair.platform).setMethodCallHandler(() => true);
  failingFullScreen(
    new MethodChannel(AudienceNetworkChannel.interstitial, pair.platform),
    'loadInterstitialAd',
  );
  failingFullScreen(new MethodChannel(AudienceNetworkChannel.rewarded, pair.platform), 'loadRewardedAd');
  const views = new PlatformViewRegistry();
  for (const viewType of [AudienceNetworkChannel.bannerView, AudienceNetworkChannel.nativeView]) {
    views.registerViewFactory(viewType, failingView(viewType, pair.platform));
  }
  audienceNetworkPlatform.set({ messenger: pair.app, views });
}
