import type { CSSProperties } from 'react';
import { brandGradient, brandGreenInk } from '@/core/colors';
import { cw } from '@/core/screen_size';
import { touchTarget } from './touch_target';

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

const button: CSSProperties = { ...touchTarget, borderRadius: '50%', backgroundImage: brandGradient };

const square: CSSProperties = { width: 14, height: 14, borderRadius: 2, background: brandGreenInk };
