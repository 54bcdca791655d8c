import type { CSSProperties } from 'react';
import { brandGreen, ink, teal, white } from '@/core/colors';
import { cw } from '@/core/screen_size';

type Weight = 400 | 500 | 600 | 700;

function montserrat(weight: Weight, widthFactor: number, color: string): CSSProperties {
  return { fontFamily: 'Montserrat', fontWeight: weight, fontSize: cw(widthFactor), color };
}

/**
 * The app's text styles: Montserrat, sized as a fraction of the screen width so text scales with
 * the device. Styles whose colour the caller chooses take it as their argument.
 */
export const TextStyleConstant = {
  semiBold14: (color: string): CSSProperties => montserrat(600, 0.032, color),
  bold14: (): CSSProperties => montserrat(700, 0.032, white),
  medium14: (color: string): CSSProperties => montserrat(500, 0.032, color),
  medium16: (): CSSProperties => montserrat(500, 0.037, ink),
  semiBold16: (): CSSProperties => montserrat(600, 0.037, teal),
  bold16: (color = ink): CSSProperties => montserrat(700, 0.037, color),
  semiBold18: (): CSSProperties => montserrat(600, 0.042, white),
  bold18: (color: string): CSSProperties => montserrat(700, 0.042, color),
  semiBold20: (): CSSProperties => montserrat(600, 0.046, white),
  bold20: (color: string): CSSProperties => montserrat(700, 0.046, color),
  semiBold24: (): CSSProperties => montserrat(600, 0.061, brandGreen),
} as const;

/** Text kept to one line, cut with an ellipsis where it does not fit. */
export const oneLineText: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** Text kept to `lines` lines, the last cut with an ellipsis where the text goes on. */
export function clampedText(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
