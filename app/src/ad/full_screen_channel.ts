import { type AdListener, resultOfEvent } from './constants';
import { MethodChannel } from './method_channel';
import type { MethodCall } from './method_codec';
import { callPlatform } from './platform_call';

/**
 * The channel of one full-screen format. It keeps one listener for the whole app: a load makes its
 * listener current only once the platform has answered the load call, so events that come while a
 * load is pending still reach the previous listener.
 */
export class FullScreenAdChannel<R> {
  private readonly channel: MethodChannel;
  private listener: AdListener<R> | undefined;

  constructor(
    channelName: string,
    private readonly events: Readonly<Record<string, R>>,
  ) {
    this.channel = new MethodChannel(channelName);
  }

  load(method: string, placementId: string, listener: AdListener<R>): Promise<boolean | null> {
    return callPlatform(this.channel, method, { id: placementId }, () => {
      this.channel.setMethodCallHandler((call) => this.handleEvent(call));
      this.listener = listener;
    });
  }

  show(method: string, delay: number): Promise<boolean | null> {
    return callPlatform(this.channel, method, { delay });
  }

  private handleEvent(call: MethodCall): boolean {
    const result = resultOfEvent(this.events, call.method);
    if (result !== undefined) this.listener?.(result, call.arguments);
    return true;
  }
}
