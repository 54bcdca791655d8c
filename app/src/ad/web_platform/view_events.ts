import type { CodecValue } from '@/ad/codec';
import type { MethodChannel } from '@/ad/method_channel';

/** Sends one event to the app; an app that no longer listens is no error of the platform side. */
export async function sendEvent(channel: MethodChannel, method: string, args: CodecValue): Promise<void> {
  try {
    await channel.invokeMethod(method, args);
  } catch {
    // The view or listener is gone; the SDK drops events the same way.
  }
}
