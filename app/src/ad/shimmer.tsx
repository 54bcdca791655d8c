import type { CSSProperties, ReactNode } from 'react';
import { shimmerBase, shimmerHighlight } from '@/core/colors';

const animationName = 'velora-ad-shimmer';
const keyframes = `@keyframes ${animationName} { from { background-position: 100% 0; } to { background-position: -100% 0; } }`;

/** A shimmering area: its blocks sweep from grey to light grey while an ad loads. */
export function Shimmer({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      data-testid="ad-shimmer"
      aria-hidden="true"
      style={{ display: 'flex', flexDirection: 'column', ...style }}
    >
      <style href={animationName} precedence="default">
        {keyframes}
      </style>
      {children}
    </div>
  );
}

export interface ShimmerBlockProps {
  width?: number | string;
  height?: number | string;
  /** Share of the free space along its row or column; a block with `flex` fills what is left. */
  flex?: number;
  radius?: number;
}

/** One grey block of a shimmer. */
export function ShimmerBlock({ width, height, flex, radius = 6 }: ShimmerBlockProps) {
  return (
    <div
      style={{
        width,
        height,
        flex: flex === undefined ? 'none' : `${flex} 1 0`,
        minWidth: 0,
        minHeight: 0,
        borderRadius: radius,
        background: `linear-gradient(90deg, ${shimmerBase} 25%, ${shimmerHighlight} 50%, ${shimmerBase} 75%)`,
        backgroundSize: '200% 100%',
        animation: `${animationName} 1.5s linear infinite`,
      }}
    />
  );
}
