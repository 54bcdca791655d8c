import { debugLog } from '@/core/log';
import type { CodecValue } from './codec';
import type { MethodChannel } from './method_channel';

/**
 * Calls the platform side and gives its optional boolean answer. Any failure (a platform error, no
 * platform side, a corrupted reply) gives false, so the caller knows that no event will follow.
 * `onAnswered` runs only when the platform side did answer, before the caller resumes.
 */
export async function callPlatform(
  channel: MethodChannel,
  method: string,
  args: CodecValue,
  onAnswered?: () => void,
): Promise<boolean | null> {
  let reply: CodecValue;
  try {
    reply = await channel.invokeMethod(method, args);
  } catch (error) {
    debugLog(`>> FAN ${channel.name} ${method} failed: ${String(error)}`);
    return false;
  }
  onAnswered?.();
  return typeof reply === 'boolean' ? reply : null;
}
