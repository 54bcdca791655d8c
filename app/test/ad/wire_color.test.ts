import { describe, expect, it } from 'vitest';
import { argbToCss, colorFromWire, colorToWire } from '@/ad/wire_color';

describe('colour on the wire', () => {
  it.each([
    ['white', 0xffffffff, '#ffffffff'],
    ['the lime', 0xffa0fe32, '#ffa0fe32'],
    ['opaque black', 0xff000000, '#ff000000'],
    ['alpha 0x0A, seven digits', 0x0a87b55e, '#a87b55e'],
    ['fully transparent black', 0x00000000, '#0'],
  ])('writes %s as %s', (_, color, text) => {
    expect(colorToWire(color)).toBe(text);
    expect(colorFromWire(text)).toBe(color);
  });

  it('reads a seven-digit text with its alpha and draws it', () => {
    expect(argbToCss(colorFromWire('#a87b55e') ?? 0)).toBe('rgba(135, 181, 94, 0.039)');
    expect(colorFromWire('red')).toBeNull();
  });
});
