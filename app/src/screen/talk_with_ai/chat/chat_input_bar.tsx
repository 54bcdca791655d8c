import type { CSSProperties } from 'react';
import { HomeController } from '@/controller/home_controller';
import { chatNight, white } from '@/core/colors';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { assetUrl } from '@/utils/common/asset_url';
import { textView } from '@/utils/common/text_view';
import { touchTarget } from './touch_target';

interface ChatInputBarProps {
  onSend: () => void;
  onInputTap?: () => void;
}

/**
 * The question field, bound to the shared `chatInput`, with the send icon at its end. Send stays while
 * answers are awaited or stream in; each answer carries its own stop control.
 */
export function ChatInputBar({ onSend, onInputTap }: ChatInputBarProps) {
  const home = registry.find(HomeController);
  const send = (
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
        onEnter: onSend,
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

const sendButton: CSSProperties = { ...touchTarget, background: 'transparent' };

const sendIcon: CSSProperties = { width: cw(0.07), height: cw(0.07), display: 'block' };
