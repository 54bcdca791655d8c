import type { CSSProperties } from 'react';
import type { ChatMessage } from '@/controller/chat_controller';
import { answerMarkAmber } from '@/core/colors';
import { cw } from '@/core/screen_size';
import { TextStyleConstant } from '@/utils/common/text_style_constant';

/**
 * The mark an answer carries when it did not end by itself: "Stopped" when its reader stopped it,
 * "Cut off" when a failure did (as the backend kept it, or as this session saw it); null for a whole answer.
 */
export function answerMarkOf(record: ChatMessage): string | null {
  if (record.cut === true) return 'Cut off';
  if (record.stopped !== true) return null;
  return record.end === 'stopped' ? 'Stopped' : 'Cut off';
}

/** A small label under a bot's bubble saying how its answer ended ("Stopped", "Cut off"). */
export function AnswerMark({ label }: { label: string }) {
  return (
    <div style={row}>
      <span style={mark} data-testid="answer-mark">
        {label}
      </span>
    </div>
  );
}

const row: CSSProperties = { display: 'flex', padding: `0 ${cw(0.04)} ${cw(0.015)}` };

const mark: CSSProperties = {
  ...TextStyleConstant.medium14(answerMarkAmber),
  fontSize: cw(0.028),
  padding: `1px ${cw(0.02)}`,
  border: `1px solid ${answerMarkAmber}`,
  borderRadius: cw(0.02),
};
