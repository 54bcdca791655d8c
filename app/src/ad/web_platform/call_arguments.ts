import { type CodecMap, type CodecValue, Float, standardMessageCodec } from '@/ad/codec';
import { PlatformException } from '@/ad/method_codec';

function isMap(value: CodecValue): value is CodecMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Float);
}

/** The text argument `key` of a call; a platform error when it is missing. */
export function textArgument(args: CodecValue, key: string): string {
  const value = isMap(args) ? args[key] : undefined;
  if (typeof value !== 'string') throw new PlatformException('invalid_arguments', `"${key}" must be text`);
  return value;
}

/** The integer argument `key` of a call, or `fallback` when it is absent. */
export function integerArgument(args: CodecValue, key: string, fallback: number): number {
  const value = isMap(args) ? args[key] : undefined;
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new PlatformException('invalid_arguments', `"${key}" must be an integer`);
  }
  return value;
}

/** The creation parameters of a platform view as a map; null when they are not one. */
export function decodeCreationParams(bytes: Uint8Array): CodecMap | null {
  try {
    const params = standardMessageCodec.decodeMessage(bytes);
    return isMap(params) ? params : null;
  } catch {
    return null;
  }
}
