import type { CSSProperties, ReactNode } from 'react';
import { brandGreen, brandGreen20 } from '@/core/colors';
import { ch, cw } from '@/core/screen_size';
import { oneLineText, TextStyleConstant } from './text_style_constant';

const borderWidth = 2;
const topRadius = 25;

/** A framed section with a green header strip holding `title` and `children` below it. */
export function CommonContainer({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section style={frame}>
      <h2 style={header}>
        <span style={ellipsis}>{title}</span>
      </h2>
      {children}
    </section>
  );
}

const frame: CSSProperties = {
  margin: `${ch(0.01)} ${cw(0.04)}`,
  border: `${borderWidth}px solid ${brandGreen}`,
  borderRadius: `${topRadius}px ${topRadius}px 0 0`,
};

const header: CSSProperties = {
  ...TextStyleConstant.semiBold16(),
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  height: ch(0.056),
  margin: 0,
  padding: '10px 12px',
  background: brandGreen20,
  // Inside the border, so the fill follows the frame's rounded corners.
  borderRadius: `${topRadius - borderWidth}px ${topRadius - borderWidth}px 0 0`,
};

const ellipsis: CSSProperties = { ...oneLineText, minWidth: 0 };
