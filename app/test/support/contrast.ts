/** The colours of a CSS colour value in the forms our styles use: #RRGGBB, rgb() and gradients of them. */
export function colorsIn(css: string): string[] {
  const found: string[] = [];
  for (const match of css.matchAll(/#([0-9a-f]{6})\b|rgba?\((\d+),\s*(\d+),\s*(\d+)/gi)) {
    if (match[1]) found.push(`#${match[1].toUpperCase()}`);
    else {
      const hex = [match[2], match[3], match[4]].map((part) => Number(part).toString(16).padStart(2, '0'));
      found.push(`#${hex.join('').toUpperCase()}`);
    }
  }
  return found;
}

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, as accessibility guidelines define it (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
