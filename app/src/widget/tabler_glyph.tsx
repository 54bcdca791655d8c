import type { ReactNode } from 'react';

export interface TablerGlyphProps {
  size: string | number;
  strokeWidth?: number;
  /** The stroke; by default the text colour of the control around the glyph. */
  color?: string;
  children: ReactNode;
}

/** A glyph of Tabler Icons (MIT), drawn inline on its 24-unit grid; its paths are the children. */
export function TablerGlyph({ size, strokeWidth = 2, color = 'currentColor', children }: TablerGlyphProps) {
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}
