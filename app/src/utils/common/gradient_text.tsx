import type { CSSProperties } from 'react';

interface GradientTextProps {
  text: string;
  style?: CSSProperties;
  /** A CSS gradient painted across the text's own box and masked by its glyphs. */
  gradient: string;
}

/** Text in `style` filled with `gradient`. */
export function GradientText({ text, style, gradient }: GradientTextProps) {
  return (
    <span
      style={{
        ...style,
        display: 'inline-block',
        backgroundImage: gradient,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {text}
    </span>
  );
}
