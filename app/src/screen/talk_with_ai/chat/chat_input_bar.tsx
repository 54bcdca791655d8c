import type { CSSProperties } from 'react';
import { HomeController } from '@/controller/home_controller';
import { brandGradient, chatNight, white } from '@/core/colors';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { assetUrl } from '@/utils/common/asset_url';
import { textView } from '@/utils/common/text_view';
import { QuestionsInFlight } from './questions_in_flight';

interface ChatInputBarProps {
  /** The conversation (expert, bot) whose streaming answer the stop control ends. */
  expert: string;
  botName: string;
  onSend: () => void;
  onInputTap?: () => void;
}

/**
 * The question field, bound to the shared `chatInput`, with the send icon at its end; while an answer
 * of this conversation streams in, a stop control stands in the send icon's place.
 */
export function ChatInputBar({ expert, botName, onSend, onInputTap }: ChatInputBarProps) {
  const home = registry.find(HomeController);
  const inFlight = registry.find(QuestionsInFlight);
  useValue(inFlight.questions);
  const send = inFlight.isStreaming(expert, botName) ? (
    <button type="button" aria-label="Stop" style={sendButton} onClick={() => inFlight.stop(expert, botName)}>
      <span style={stopIcon}>
        <span style={stopSquare} />
      </span>
    </button>
  ) : (
    <button type="button" aria-label="Send" style={sendButton} onClick={onSend}>
      <img src={assetUrl('assets/icons/sendMsg.png')} alt="" style={sendIcon} />
    </button>
  );
  return (
    <div style={bar}>
      {textView(home.chatInput, 'Type here', {
        maxLine: 110,
        fillColor: 'rgba(135, 181, 94, 0.2)',
        fieldsColor: white,
        suffix: send,
        onPressed: onInputTap,
      })}
    </div>
  );
}

// A long question grows the field up to this share of the screen; the field scrolls beyond it.
const bar: CSSProperties = {
  flexShrink: 0,
  maxHeight: ch(0.4),
  overflowY: 'auto',
  padding: `${cw(0.02)} ${cw(0.03)} ${cw(0.03)}`,
  background: chatNight,
};

const sendButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

const sendIcon: CSSProperties = { width: cw(0.07), height: cw(0.07), display: 'block' };

// A round button in the brand gradient holding a white square, the usual sign for "stop".
const stopIcon: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: cw(0.07),
  height: cw(0.07),
  borderRadius: '50%',
  background: brandGradient,
};

const stopSquare: CSSProperties = { width: '36%', height: '36%', borderRadius: 2, background: white };
