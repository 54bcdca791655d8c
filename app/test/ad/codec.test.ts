import { describe, expect, it } from 'vitest';
import { CodecError, type CodecValue, float, standardMessageCodec } from '@/ad/codec';
import { PlatformException, standardMethodCodec } from '@/ad/method_codec';

const { encodeMessage, decodeMessage } = standardMessageCodec;
const roundTrip = (value: CodecValue) => decodeMessage(encodeMessage(value));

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
});
