/** A colour as a 32-bit ARGB value, as the app writes them (`0xFFA0FE32`). */
export type ArgbColor = number;

/**
 * A colour as the platform views take it: "#" and the ARGB value in lower-case hexadecimal without
 * leading zeros, so an alpha below 0x10 gives seven digits.
 */
export function colorToWire(color: ArgbColor): string {
  return `#${(color >>> 0).toString(16)}`;
}

/** The ARGB value of a colour text of the wire; null when the text is not one. */
export function colorFromWire(text: string): ArgbColor | null {
  if (!/^#[0-9a-f]{1,8}$/i.test(text)) return null;
  return Number.parseInt(text.slice(1), 16) >>> 0;
}

/** A CSS colour for an ARGB value. */
export function argbToCss(color: ArgbColor): string {
  const argb = color >>> 0;
  const alpha = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}
