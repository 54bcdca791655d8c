/** A CSS length or a number of pixels. */
export type Length = number | string;

/** CSS text of a length; numbers are pixels. */
export function cssLength(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** The full width left between two margins. */
export function widthBetween(left: Length, right: Length): string {
  return `calc(100% - ${cssLength(left)} - ${cssLength(right)})`;
}
