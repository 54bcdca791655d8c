import { CodecError, type CodecValue, ReadBuffer, readValue, WriteBuffer, writeValue } from './codec';

/** One call on a method channel: the method's name and its arguments. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** The platform side answered a call with an error. */
export class PlatformException extends Error {
  override name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: CodecValue = null,
  ) {
    super(message ?? code);
  }
}

const successEnvelope = 0;
const errorEnvelope = 1;

/**
 * The method codec: a call is the method name followed by the arguments; a reply is an envelope,
 * 0 and the result, or 1 and the error's code, message and details.
 */
export const standardMethodCodec = {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    writeValue(buffer, call.method);
    writeValue(buffer, call.arguments);
    return buffer.done();
  },

  decodeMethodCall(bytes: Uint8Array): MethodCall {
    const buffer = new ReadBuffer(bytes);
    const method = readValue(buffer);
    const args = readValue(buffer);
    if (typeof method !== 'string' || buffer.hasRemaining) throw new CodecError('Method call corrupted');
    return { method, arguments: args };
  },

  encodeSuccessEnvelope(result: CodecValue): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(successEnvelope);
    writeValue(buffer, result);
    return buffer.done();
  },

  encodeErrorEnvelope(code: string, message: string | null, details: CodecValue): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(errorEnvelope);
    writeValue(buffer, code);
    writeValue(buffer, message);
    writeValue(buffer, details);
    return buffer.done();
  },

  /** The result of a success envelope; an error envelope throws its `PlatformException`. */
  decodeEnvelope(bytes: Uint8Array): CodecValue {
    const buffer = new ReadBuffer(bytes);
    const kind = buffer.getUint8();
    if (kind === successEnvelope) {
      const result = readValue(buffer);
      if (buffer.hasRemaining) throw new CodecError('Envelope corrupted: bytes after the result');
      return result;
    }
    if (kind !== errorEnvelope) throw new CodecError(`Envelope corrupted: unknown kind ${kind}`);
    const code = readValue(buffer);
    const message = readValue(buffer);
    const details = readValue(buffer);
    if (typeof code !== 'string' || (message !== null && typeof message !== 'string')) {
      throw new CodecError('Envelope corrupted: malformed error');
    }
    throw new PlatformException(code, message, details);
  },
};
