import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { botBubble, brandGradient, brandGreenInk, brandGreenText, nameGrey, white } from '@/core/colors';
import { cw } from '@/core/screen_size';
import { assetUrl } from '@/utils/common/asset_url';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { copyAnswer, shareAnswer } from './answer_actions';
import { chatTime } from './chat_time';

/** A bot's answer bubble: light grey-blue. */

/**
 * One message: the name above its bubble and the time under the text. `isLeft` marks the bot's
 * messages, which also carry share and copy. The text is shown as typed, never as markup.
 */
export function chatRow(
  name: string,
  createdAt: string,
  message: string,
  isLeft: boolean,
  extra?: ReactNode,
): ReactElement {
  return <ChatRow name={name} createdAt={createdAt} message={message} isLeft={isLeft} extra={extra} />;
}

interface ChatRowProps {
  name: string;
  createdAt: string;
  message: string;
  isLeft: boolean;
  /** Controls of a bot's message before share and copy (its versions, asking again). */
  extra?: ReactNode;
}

function ChatRow({ name, createdAt, message, isLeft, extra }: ChatRowProps) {
  const time = chatTime(createdAt);
  return (
    <div
      style={{ ...row, alignItems: isLeft ? 'flex-start' : 'flex-end' }}
      data-testid={isLeft ? 'bot-message' : 'user-message'}
    >
      <span style={nameStyle}>{name}</span>
      <div style={isLeft ? botBox : userBox}>
        <p style={{ ...text, color: isLeft ? brandGreenText : brandGreenInk }}>{message}</p>
        {isLeft ? (
          <div style={footer}>
            <span style={{ ...timeStyle, color: brandGreenText }}>{time}</span>
            <span style={{ flex: 1, minWidth: cw(0.03) }} />
            {extra}
            <IconButton
              icon="assets/icons/msgShare.png"
              label="Share"
              onTap={() => void shareAnswer(message)}
            />
            <IconButton icon="assets/icons/copy.png" label="Copy" onTap={() => void copyAnswer(message)} />
          </div>
        ) : (
          <span style={{ ...timeStyle, color: brandGreenInk, alignSelf: 'flex-end' }}>{time}</span>
        )}
      </div>
    </div>
  );
}

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} style={iconButton} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" style={iconImage} />
    </button>
  );
}

const row: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  padding: `${cw(0.015)} ${cw(0.04)}`,
};

const nameStyle: CSSProperties = { ...TextStyleConstant.medium14(nameGrey), fontSize: cw(0.029) };

const bubble: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  boxSizing: 'border-box',
  maxWidth: `calc(var(--w) / 1.5)`,
  padding: `${cw(0.03)} ${cw(0.035)}`,
  borderRadius: `0 ${cw(0.04)} ${cw(0.04)} ${cw(0.04)}`,
};

const userBox: CSSProperties = { ...bubble, backgroundImage: brandGradient };

const botBox: CSSProperties = { ...bubble, background: botBubble };

const text: CSSProperties = {
  ...TextStyleConstant.medium14(white),
  fontSize: cw(0.035),
  lineHeight: 1.4,
  margin: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

const timeStyle: CSSProperties = { ...TextStyleConstant.medium14(white), fontSize: cw(0.026) };

const footer: CSSProperties = { display: 'flex', alignItems: 'center', gap: cw(0.02) };

/** A bare icon button of a bubble's footer: no frame, no fill. */
export const iconButton: CSSProperties = {
  display: 'inline-flex',
  padding: 2,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

const iconImage: CSSProperties = { width: cw(0.05), height: cw(0.05), display: 'block' };
