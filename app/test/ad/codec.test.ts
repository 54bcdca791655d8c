import { describe, expect, it } from 'vitest';
import { CodecError, type CodecValue, float, standardMessageCodec } from '@/ad/codec';
import { PlatformException, standardMethodCodec } from '@/ad/method_codec';

const { encodeMessage, decodeMessage } = standardMessageCodec;
const roundTrip = (value: CodecValue) => decodeMessage(encodeMessage(value));

/** Compares long messages quickly, naming the first byte that differs. */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  const differs = actual.findIndex((byte, offset) => byte !== expected[offset]);
  expect({ length: actual.length, firstDifference: differs }).toStrictEqual({
    length: expected.length,
    firstDifference: -1,
  });
}

describe('message codec', () => {
  it.each<[string, CodecValue]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['a negative integer', -42],
    ['the 32-bit edges', [2 ** 31 - 1, -(2 ** 31), 2 ** 31, -(2 ** 31) - 1]],
    ['the largest safe integers', [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ['the 64-bit edges', [2n ** 63n - 1n, -(2n ** 63n)]],
    ['a fraction', -2.5],
    ['1.0 as a float', float(1)],
    ['-0, Infinity and NaN', [-0, Number.POSITIVE_INFINITY, Number.NaN]],
    ['empty text', ''],
    ['unicode text', 'Grüße, 世界 👋🏽'],
    ['a long text', 'x'.repeat(70_000)],
    ['an empty list and map', [[], {}]],
    [
      'nested maps and lists',
      { id: 'p1', sizes: [320, 50, float(2)], inner: { flags: [true, false, null], deep: { text: 'é' } } },
    ],
    ['a "__proto__" key as an ordinary entry', JSON.parse('{"__proto__": 1, "b": 2}') as CodecValue],
  ])('round-trips %s', (_, value) => {
    expect(roundTrip(value)).toStrictEqual(value);
    // Decoding and encoding again gives the very same bytes.
    expect(encodeMessage(roundTrip(value))).toStrictEqual(encodeMessage(value));
  });

  it('keeps integers and floating point numbers apart on the wire', () => {
    const integer = encodeMessage(1);
    const floating = encodeMessage(float(1));
    expect(integer).not.toStrictEqual(floating);
    expect(decodeMessage(integer)).toBe(1);
    expect(decodeMessage(floating)).toStrictEqual(float(1));
    expect(decodeMessage(encodeMessage(0.5))).toBe(0.5);
    // A 64-bit integer beyond the safe range stays exact.
    expect(roundTrip(2n ** 62n + 1n)).toBe(2n ** 62n + 1n);
  });

  it.each<[string, CodecValue, number[]]>([
    ['a map of text', { id: 'x' }, [13, 1, 7, 2, 0x69, 0x64, 7, 1, 0x78]],
    ['a small integer', -2, [3, 0xfe, 0xff, 0xff, 0xff]],
    ['a 64-bit integer', 2 ** 32, [4, 0, 0, 0, 0, 1, 0, 0, 0]],
    ['a float aligned to 8 bytes', [float(1)], [12, 1, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]],
  ])('writes %s in the standard layout', (_, value, bytes) => {
    expect([...encodeMessage(value)]).toStrictEqual(bytes);
  });

  // Sizes below 254 take one byte; 254 marks a 16-bit size, 255 a 32-bit one, both little-endian.
  it.each<[number, number[]]>([
    [253, [0xfd]],
    [254, [0xfe, 0xfe, 0x00]],
    [255, [0xfe, 0xff, 0x00]],
    [0x1234, [0xfe, 0x34, 0x12]],
    [65_535, [0xfe, 0xff, 0xff]],
    [65_536, [0xff, 0x00, 0x00, 0x01, 0x00]],
    [70_000, [0xff, 0x70, 0x11, 0x01, 0x00]],
  ])('writes and reads a size of %i in its wire form', (size, sizeBytes) => {
    const text = 'x'.repeat(size);
    const textWire = Uint8Array.from([7, ...sizeBytes, ...new Uint8Array(size).fill(0x78)]);
    expectSameBytes(encodeMessage(text), textWire);
    expect(decodeMessage(textWire)).toBe(text);

    const list = new Array<CodecValue>(size).fill(null);
    const listWire = Uint8Array.from([12, ...sizeBytes, ...new Uint8Array(size)]);
    expectSameBytes(encodeMessage(list), listWire);
    const decoded = decodeMessage(listWire) as CodecValue[];
    expect(decoded).toHaveLength(size);
    expect(decoded.every((item) => item === null)).toBe(true);
  });

  it.each<[string, CodecValue, number[]]>([
    ['the largest int32', 2 ** 31 - 1, [3, 0xff, 0xff, 0xff, 0x7f]],
    ['the smallest int32', -(2 ** 31), [3, 0x00, 0x00, 0x00, 0x80]],
    ['one above int32', 2 ** 31, [4, 0x00, 0x00, 0x00, 0x80, 0x00, 0x00, 0x00, 0x00]],
    ['one below int32', -(2 ** 31) - 1, [4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff]],
    [
      'the largest safe integer',
      Number.MAX_SAFE_INTEGER,
      [4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x1f, 0x00],
    ],
    ['the largest int64', 2n ** 63n - 1n, [4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f]],
    ['the smallest int64', -(2n ** 63n), [4, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x80]],
  ])('writes and reads %s in its wire form', (_, value, bytes) => {
    expect([...encodeMessage(value)]).toStrictEqual(bytes);
    expect(decodeMessage(Uint8Array.from(bytes))).toStrictEqual(value);
  });

  it.each<[string, number[], CodecValue]>([
    // Another writer may use the wider form for a small size, or int64 for a small integer.
    ['a small size in the 16-bit form', [7, 0xfe, 0x02, 0x00, 0x68, 0x69], 'hi'],
    ['a small size in the 32-bit form', [12, 0xff, 0x01, 0x00, 0x00, 0x00, 0x01], [true]],
    ['a small integer as int64', [4, 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], -2],
  ])('reads %s', (_, bytes, value) => {
    expect(decodeMessage(Uint8Array.from(bytes))).toStrictEqual(value);
  });

  it('keeps the order of map entries', () => {
    const decoded = roundTrip({ z: 1, a: 2, m: 3 }) as Record<string, CodecValue>;
    expect(Object.keys(decoded)).toStrictEqual(['z', 'a', 'm']);
  });

  it.each<[string, number[]]>([
    ['an unknown tag', [99]],
    ['a map with an integer key', [13, 1, 3, 1, 0, 0, 0, 0]],
    ['a message that ends too early', [7, 5, 0x61]],
    ['bytes after the value', [0, 0]],
    ['text that is not UTF-8', [7, 1, 0xff]],
  ])('rejects %s', (_, bytes) => {
    expect(() => decodeMessage(Uint8Array.from(bytes))).toThrow(CodecError);
  });

  it.each<[string, unknown]>([
    ['an integer beyond 64 bits', 2n ** 63n],
    ['undefined', undefined],
    ['a Date', new Date(0)],
  ])('refuses to write %s', (_, value) => {
    expect(() => encodeMessage(value as CodecValue)).toThrow(CodecError);
  });
});

describe('method codec', () => {
  it('round-trips a call and a success reply', () => {
    const call = { method: 'loadInterstitialAd', arguments: { id: 'placement', delay: float(0) } };
    expect(standardMethodCodec.decodeMethodCall(standardMethodCodec.encodeMethodCall(call))).toStrictEqual(
      call,
    );
    expect(standardMethodCodec.decodeEnvelope(standardMethodCodec.encodeSuccessEnvelope(true))).toBe(true);
  });

  it('turns an error reply into a PlatformException with its code, message and details', () => {
    const reply = standardMethodCodec.encodeErrorEnvelope('load_failed', 'No fill', { error_code: 1001 });
    let thrown: unknown;
    try {
      standardMethodCodec.decodeEnvelope(reply);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PlatformException);
    expect(thrown).toMatchObject({ code: 'load_failed', message: 'No fill', details: { error_code: 1001 } });
  });

  it.each<[string, number[]]>([
    ['a call whose method name is no text', [3, 1, 0, 0, 0, 0]],
    ['a call with bytes after its arguments', [7, 1, 0x61, 0, 0]],
    ['a call without arguments', [7, 1, 0x61]],
  ])('rejects %s', (_, bytes) => {
    expect(() => standardMethodCodec.decodeMethodCall(Uint8Array.from(bytes))).toThrow(CodecError);
  });

  it.each<[string, number[]]>([
    ['an empty reply', []],
    ['a success with bytes after its result', [0, 1, 0]],
    ['a success without a result', [0]],
    ['an unknown envelope kind before a well-formed error', [2, 7, 1, 0x65, 0, 0]],
    ['an unknown envelope kind before a result', [0xff, 1]],
    ['an error whose code is no text', [1, 3, 1, 0, 0, 0, 0, 0]],
    ['an error whose message is neither text nor null', [1, 7, 1, 0x65, 1, 0]],
    ['an error without its details', [1, 7, 1, 0x65, 0]],
  ])('rejects %s as corrupt, not as a platform error', (_, bytes) => {
    expect(() => standardMethodCodec.decodeEnvelope(Uint8Array.from(bytes))).toThrow(CodecError);
  });

  it.each<[string, number[], string, string]>([
    ['with a message', [1, 7, 1, 0x65, 7, 2, 0x6e, 0x6f, 0], 'e', 'no'],
    ['without a message', [1, 7, 1, 0x65, 0, 0], 'e', 'e'],
  ])('reads a well-formed error reply %s', (_, bytes, code, message) => {
    expect(() => standardMethodCodec.decodeEnvelope(Uint8Array.from(bytes))).toThrow(
      expect.objectContaining({ name: 'PlatformException', code, message, details: null }),
    );
  });
});
