import { audienceNetworkPlatform } from './bridge_platform';
import type { CodecValue } from './codec';
import type { BinaryMessenger } from './messenger';
import { type MethodCall, PlatformException, standardMethodCodec } from './method_codec';

/** Nobody on the other side handles the channel or the method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/** Answers calls from the other side; throw `PlatformException` to answer with an error. */
export type MethodCallHandler = (call: MethodCall) => CodecValue | Promise<CodecValue>;

/**
 * A named channel of method calls. Calls and replies always go through the method codec, as bytes.
 * Without an explicit messenger it uses the app's side of the audience network's platform, looked up
 * at every use so that a platform set later is found.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly explicitMessenger?: BinaryMessenger,
  ) {}

  /** Calls `method` on the other side; rejects with `PlatformException` or `MissingPluginException`. */
  async invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    const message = standardMethodCodec.encodeMethodCall({ method, arguments: args });
    const reply = await this.messenger().send(this.name, message);
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return standardMethodCodec.decodeEnvelope(reply);
  }

  /** Sets or (with null) removes the handler of calls from the other side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      if (this.explicitMessenger || audienceNetworkPlatform.isSet())
        this.messenger().setMessageHandler(this.name, null);
      return;
    }
    this.messenger().setMessageHandler(this.name, async (message) => {
      try {
        const call = standardMethodCodec.decodeMethodCall(message);
        return standardMethodCodec.encodeSuccessEnvelope(await handler(call));
      } catch (error) {
        if (error instanceof MissingPluginException) return null;
        if (error instanceof PlatformException) {
          return standardMethodCodec.encodeErrorEnvelope(error.code, error.message, error.details);
        }
        return standardMethodCodec.encodeErrorEnvelope('error', String(error), null);
      }
    });
  }

  private messenger(): BinaryMessenger {
    if (this.explicitMessenger) return this.explicitMessenger;
    if (!audienceNetworkPlatform.isSet())
      throw new MissingPluginException('No audience-network platform side');
    return audienceNetworkPlatform.get().messenger;
  }
}
