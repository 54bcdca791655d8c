import type { CSSProperties } from 'react';
import { botBubble } from '@/core/colors';
import { cw } from '@/core/screen_size';
import { LottieView } from '@/widget/lottie_view';

/** The bot is typing: the typing animation in a small light box on the left. */
export function TypingBubble() {
  return (
    <div style={row} role="status" aria-label="Typing">
      <div style={box}>
        <LottieView
          asset="assets/lottie/typing.json"
          height={cw(0.06)}
          width={cw(0.12)}
          testId="typing-bubble"
        />
      </div>
    </div>
  );
}

const row: CSSProperties = { display: 'flex', padding: `${cw(0.015)} ${cw(0.04)}` };

const box: CSSProperties = {
  display: 'inline-flex',
  padding: `${cw(0.02)} ${cw(0.035)}`,
  background: botBubble,
  borderRadius: `0 ${cw(0.04)} ${cw(0.04)} ${cw(0.04)}`,
};
