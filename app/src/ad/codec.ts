/**
 * The binary message codec of the audience-network channels, in the standard message codec's layout:
 * one tag byte per value, little-endian numbers, UTF-8 text with a size prefix, and floating point
 * numbers aligned to 8 bytes from the start of the message.
 */

/** A floating point number whose value happens to be integral; a plain integral number goes as an integer. */
export class Float {
  constructor(readonly value: number) {}
}

/** Marks a number to go on the wire as a floating point number even when it is integral (`float(1)` is 1.0). */
export const float = (value: number): Float => new Float(value);

/**
 * Every value a channel carries. A safe integer (`number`) or a `bigint` goes as an integer; any other
 * number, or a `Float`, as a floating point number.
 */
export type CodecValue = null | boolean | number | bigint | Float | string | CodecValue[] | CodecMap;

/** A map with text keys; entries keep their order on the wire. */
export interface CodecMap {
  [key: string]: CodecValue;
}

/** The message could not be read or a value cannot be written. */
export class CodecError extends Error {
  override name = 'CodecError';
}

const Tag = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  list: 12,
  map: 13,
} as const;

const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Appends values to a growing buffer. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  putUint8(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** The bytes written so far, as a buffer of their own. */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  private alignTo(alignment: number): void {
    const padding = (alignment - (this.length % alignment)) % alignment;
    for (let i = 0; i < padding; i++) this.putUint8(0);
  }

  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

/** Reads values from a message, front to back. */
export class ReadBuffer {
  private readonly view: DataView;
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  getUint8(): number {
    this.need(1);
    const value = this.view.getUint8(this.position);
    this.position += 1;
    return value;
  }

  getUint16(): number {
    this.need(2);
    const value = this.view.getUint16(this.position, true);
    this.position += 2;
    return value;
  }

  getUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  getInt32(): number {
    this.need(4);
    const value = this.view.getInt32(this.position, true);
    this.position += 4;
    return value;
  }

  getInt64(): bigint {
    this.need(8);
    const value = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return value;
  }

  getFloat64(): number {
    this.position += (8 - (this.position % 8)) % 8;
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  getBytes(count: number): Uint8Array {
    this.need(count);
    const bytes = this.bytes.subarray(this.position, this.position + count);
    this.position += count;
    return bytes;
  }

  private need(count: number): void {
    if (this.position + count > this.bytes.length) throw new CodecError('Message corrupted: ends too early');
  }
}

function isPlainObject(value: object): value is CodecMap {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function writeSize(buffer: WriteBuffer, size: number): void {
  if (size < 254) {
    buffer.putUint8(size);
  } else if (size <= 0xffff) {
    buffer.putUint8(254);
    buffer.putUint16(size);
  } else {
    buffer.putUint8(255);
    buffer.putUint32(size);
  }
}

function readSize(buffer: ReadBuffer): number {
  const first = buffer.getUint8();
  if (first < 254) return first;
  return first === 254 ? buffer.getUint16() : buffer.getUint32();
}

function writeInteger(buffer: WriteBuffer, value: bigint): void {
  if (value < int64Min || value > int64Max) throw new CodecError(`Integer out of the 64-bit range: ${value}`);
  if (value >= int32Min && value <= int32Max) {
    buffer.putUint8(Tag.int32);
    buffer.putInt32(Number(value));
  } else {
    buffer.putUint8(Tag.int64);
    buffer.putInt64(value);
  }
}

function writeFloat(buffer: WriteBuffer, value: number): void {
  buffer.putUint8(Tag.float64);
  buffer.putFloat64(value);
}

/** Whether a plain number goes as an integer: a safe integer other than -0, whose sign only a float keeps. */
function isWireInteger(value: number): boolean {
  return Number.isSafeInteger(value) && !Object.is(value, -0);
}

/** Writes one value with its tag. */
export function writeValue(buffer: WriteBuffer, value: CodecValue): void {
  if (value === null) {
    buffer.putUint8(Tag.null);
  } else if (typeof value === 'boolean') {
    buffer.putUint8(value ? Tag.true : Tag.false);
  } else if (typeof value === 'number') {
    if (isWireInteger(value)) writeInteger(buffer, BigInt(value));
    else writeFloat(buffer, value);
  } else if (typeof value === 'bigint') {
    writeInteger(buffer, value);
  } else if (typeof value === 'string') {
    const bytes = utf8Encoder.encode(value);
    buffer.putUint8(Tag.string);
    writeSize(buffer, bytes.length);
    buffer.putBytes(bytes);
  } else if (value instanceof Float) {
    writeFloat(buffer, value.value);
  } else if (Array.isArray(value)) {
    buffer.putUint8(Tag.list);
    writeSize(buffer, value.length);
    for (const item of value) writeValue(buffer, item);
  } else if (typeof value === 'object' && isPlainObject(value)) {
    const entries = Object.entries(value);
    buffer.putUint8(Tag.map);
    writeSize(buffer, entries.length);
    for (const [key, item] of entries) {
      writeValue(buffer, key);
      writeValue(buffer, item);
    }
  } else {
    throw new CodecError(`Unsupported value for the channel codec: ${String(value)}`);
  }
}

function readText(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new CodecError('Message corrupted: text is not UTF-8');
  }
}

/** Reads one value with its tag. */
export function readValue(buffer: ReadBuffer): CodecValue {
  const tag = buffer.getUint8();
  switch (tag) {
    case Tag.null:
      return null;
    case Tag.true:
      return true;
    case Tag.false:
      return false;
    case Tag.int32:
      return buffer.getInt32();
    case Tag.int64: {
      const value = buffer.getInt64();
      const asNumber = Number(value);
      return Number.isSafeInteger(asNumber) ? asNumber : value;
    }
    case Tag.float64: {
      const value = buffer.getFloat64();
      // An integral float comes back marked, so that it goes out again as a float.
      return isWireInteger(value) ? new Float(value) : value;
    }
    case Tag.string:
      return readText(buffer.getBytes(readSize(buffer)));
    case Tag.list: {
      const size = readSize(buffer);
      const list: CodecValue[] = [];
      for (let i = 0; i < size; i++) list.push(readValue(buffer));
      return list;
    }
    case Tag.map: {
      const size = readSize(buffer);
      const entries: [string, CodecValue][] = [];
      for (let i = 0; i < size; i++) {
        const key = readValue(buffer);
        if (typeof key !== 'string') throw new CodecError('Message corrupted: a map key is not text');
        entries.push([key, readValue(buffer)]);
      }
      // fromEntries defines own properties, so a "__proto__" key stays an ordinary entry.
      return Object.fromEntries(entries);
    }
    default:
      throw new CodecError(`Message corrupted: unknown tag ${tag}`);
  }
}

/** The codec of single messages: creation parameters of platform views and method arguments. */
export const standardMessageCodec = {
  encodeMessage(value: CodecValue): Uint8Array {
    const buffer = new WriteBuffer();
    writeValue(buffer, value);
    return buffer.done();
  },

  decodeMessage(bytes: Uint8Array): CodecValue {
    const buffer = new ReadBuffer(bytes);
    const value = readValue(buffer);
    if (buffer.hasRemaining) throw new CodecError('Message corrupted: bytes after the value');
    return value;
  },
};
