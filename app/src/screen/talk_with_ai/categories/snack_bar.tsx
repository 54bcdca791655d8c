import type { CSSProperties } from 'react';
import { snackGreen, white } from '@/core/colors';
import { ch, cw } from '@/core/screen_size';
import { TextStyleConstant } from '@/utils/common/text_style_constant';

/** A message strip at the bottom of the screen; the caller decides how long it stays. */
export function SnackBar({ text }: { text: string }) {
  return (
    <div role="status" style={bar}>
      {text}
    </div>
  );
}

const bar: CSSProperties = {
  ...TextStyleConstant.medium14(white),
  position: 'absolute',
  left: cw(0.03),
  right: cw(0.03),
  bottom: ch(0.02),
  padding: `${ch(0.018)} ${cw(0.04)}`,
  borderRadius: 8,
  background: snackGreen,
  boxShadow: '0 3px 8px rgba(0, 0, 0, 0.35)',
  zIndex: 2,
};
