import type { CSSProperties, ReactElement } from 'react';
import { brandGradient, brandGreenInk, buttonGrey, white } from '@/core/colors';
import { ch, cw } from '@/core/screen_size';
import { buttonBase } from './button_view';
import { cssLength, type Length, widthBetween } from './css_length';
import { TextStyleConstant } from './text_style_constant';

export interface CustomButtonOptions {
  /** A CSS gradient over the grey background; the brand gradient by default. */
  gradient?: string;
  leftMargin?: Length;
  rightMargin?: Length;
  textSize?: Length;
  /** The screen width (the room between the margins) by default. */
  width?: Length;
}

/** The brand button: a gradient box of the given corner shape (CSS border-radius or pixels). */
export function customButton(
  borderRadius: Length,
  onTap: () => void,
  text: string,
  options: CustomButtonOptions = {},
): ReactElement {
  const { gradient = brandGradient, leftMargin = 0, rightMargin = 0, textSize = cw(0.042), width } = options;
  const room = widthBetween(leftMargin, rightMargin);
  const style: CSSProperties = {
    ...buttonBase,
    width: width === undefined ? room : cssLength(width),
    maxWidth: room,
    height: ch(0.053),
    marginLeft: cssLength(leftMargin),
    marginRight: cssLength(rightMargin),
    borderRadius: cssLength(borderRadius),
    backgroundColor: buttonGrey,
    backgroundImage: gradient,
    // Under the transparent border too, or the gradient repeats there as a light sliver.
    backgroundOrigin: 'border-box',
    ...TextStyleConstant.semiBold18(),
    // Dark text on the brand gradient, where white reads at little more than 1 : 1 at the lime end;
    // white on the grey face a caller gets without one.
    color: gradient === brandGradient ? brandGreenInk : white,
    fontWeight: 700,
    fontSize: cssLength(textSize),
  };
  return (
    <button type="button" style={style} onClick={onTap}>
      {text}
    </button>
  );
}
