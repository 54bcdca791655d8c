import { audienceNetworkPlatform } from '@/ad/bridge_platform';
import type { CodecValue } from '@/ad/codec';
import { LocalMessengerPair } from '@/ad/messenger';
import { MethodChannel } from '@/ad/method_channel';
import type { MethodCall } from '@/ad/method_codec';
import { PlatformViewRegistry } from '@/ad/platform_view_registry';

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: CodecValue;
}

/**
 * A platform side written by the test: it answers the channels it is told to, records every call,
 * and sends events to the app on any channel, all through the real channels and codec.
 */
export function scriptedPlatform() {
  const pair = new LocalMessengerPair();
  const views = new PlatformViewRegistry();
  audienceNetworkPlatform.set({ messenger: pair.app, views });
  const calls: RecordedCall[] = [];
  return {
    views,
    calls,
    answer(channel: string, reply: (call: MethodCall) => CodecValue | Promise<CodecValue>): void {
      new MethodChannel(channel, pair.platform).setMethodCallHandler((call) => {
        calls.push({ channel, method: call.method, arguments: call.arguments });
        return reply(call);
      });
    },
    send(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
      return new MethodChannel(channel, pair.platform).invokeMethod(method, args);
    },
  };
}

/** A listener that keeps what it receives. */
export function recorder<R>() {
  const received: [R, CodecValue][] = [];
  return { received, listener: (result: R, value: CodecValue) => void received.push([result, value]) };
}
