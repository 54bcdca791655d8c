import type { CSSProperties, ReactElement } from 'react';
import { buttonGrey, defaultButtonGradient, white } from '@/core/colors';
import { ch } from '@/core/screen_size';
import { cssLength, type Length, widthBetween } from './css_length';
import { TextStyleConstant } from './text_style_constant';

export interface ButtonViewOptions {
  backGroundColor?: string;
  /** CSS border-radius text or pixels on every corner. */
  borderRadius?: Length;
  /** A CSS gradient painted over the background colour; null for none. */
  gradient?: string | null;
  height?: Length;
  leftMargin?: Length;
  rightMargin?: Length;
  textColor?: string;
}

/** The filled full-width button with its text centred in `bold20`. */
export function buttonView(onTap: () => void, text: string, options: ButtonViewOptions = {}): ReactElement {
  const {
    backGroundColor = buttonGrey,
    borderRadius = 20,
    gradient = defaultButtonGradient,
    height = ch(0.052),
    leftMargin = 0,
    rightMargin = 0,
    textColor = white,
  } = options;
  const style: CSSProperties = {
    ...buttonBase,
    width: widthBetween(leftMargin, rightMargin),
    height: cssLength(height),
    marginLeft: cssLength(leftMargin),
    marginRight: cssLength(rightMargin),
    borderRadius: cssLength(borderRadius),
    backgroundColor: backGroundColor,
    backgroundImage: gradient ?? 'none',
    ...TextStyleConstant.bold20(textColor),
  };
  return (
    <button type="button" style={style} onClick={onTap}>
      {text}
    </button>
  );
}

/** What both button shapes share: a transparent 1-point border and centred text. */
export const buttonBase: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  padding: '0 8px',
  border: '1px solid transparent',
  textAlign: 'center',
  cursor: 'pointer',
};
