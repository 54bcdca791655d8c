import type { CSSProperties } from 'react';
import { brandGradient } from '@/core/colors';
import { ch, cw } from '@/core/screen_size';

// A fast start that settles slowly, over three seconds per change. The fill slides in under the
// track's clip rather than growing, so the animation needs no layout on every frame.
const fill = 'transform 3s cubic-bezier(0.18, 1, 0.04, 1)';

/** The splash's bar: a grey track with the brand gradient filled to `progress` (full above 1). */
export function SplashProgressBar({ progress }: { progress: number }) {
  const shown = Math.min(Math.max(progress, 0), 1);
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      style={track}
    >
      <div style={{ ...bar, transform: `translateX(${(shown - 1) * 100}%)` }} />
    </div>
  );
}

const track: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: ch(0.0296),
  transform: 'translateX(-50%)',
  width: cw(0.2308),
  height: cw(0.0205),
  borderRadius: cw(0.0205),
  overflow: 'hidden',
  background: 'rgba(255, 255, 255, 0.28)',
};

const bar: CSSProperties = {
  width: '100%',
  height: '100%',
  borderRadius: 'inherit',
  backgroundImage: brandGradient,
  transition: fill,
};
