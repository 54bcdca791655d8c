import type { CSSProperties } from 'react';
import { brandGradient, brandGreenInk } from '@/core/colors';
import { cw } from '@/core/screen_size';

/** The stop control of one awaited answer, under its bubble: a round gradient button with a dark square. */
export function StopAnswerButton({ onStop }: { onStop: () => void }) {
  return (
    <div style={row}>
      <button type="button" aria-label="Stop" style={button} onClick={onStop}>
        <span style={square} />
      </button>
    </div>
  );
}

const row: CSSProperties = { display: 'flex', padding: `0 ${cw(0.04)} ${cw(0.015)}` };

// 44 px across, the smallest target a finger finds reliably.
const button: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  backgroundImage: brandGradient,
  cursor: 'pointer',
};

const square: CSSProperties = { width: 14, height: 14, borderRadius: 2, background: brandGreenInk };
