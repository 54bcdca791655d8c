import type { CSSProperties } from 'react';
import type { ChatMessage } from '@/controller/chat_controller';
import { brandGreen, brandGreen15, brandLime, brandLime15, errorRed, white } from '@/core/colors';
import { cw } from '@/core/screen_size';
import { assetUrl } from '@/utils/common/asset_url';
import { oneLineText, TextStyleConstant } from '@/utils/common/text_style_constant';
import { TablerGlyph } from '@/widget/tabler_glyph';
import { conversationAge } from './conversation_age';
import { SwipeRow } from './swipe_row';

interface HistoryRowProps {
  record: ChatMessage;
  index: number;
  /** On a list of every category: the row's own category, shown after the bot's name. */
  category?: string;
  onOpen: () => void;
  onDelete: () => void;
}

// Odd rows in lime, even rows in green: the tile in full, the row's background at 15 %.
const tones = [
  { tile: brandGreen, background: brandGreen15 },
  { tile: brandLime, background: brandLime15 },
] as const;

/** One conversation: the robot tile, the bot's name over its last answer, and how long ago it was. */
export function HistoryRow({ record, index, category, onOpen, onDelete }: HistoryRowProps) {
  const tone = tones[index % 2];
  return (
    <div style={{ ...card, background: tone.background }} data-testid="history-row">
      <SwipeRow
        onTap={onOpen}
        actionLabel="Delete"
        actionStyle={deleteAction}
        actionIcon={<BinIcon />}
        onAction={onDelete}
      >
        <span style={row}>
          <span style={{ ...tile, background: tone.tile }}>
            <img src={assetUrl('assets/images/chatRobot.png')} alt="" style={robot} />
          </span>
          <span style={texts}>
            <span style={name}>
              <span>{record.botName ?? ''}</span>
              {category !== undefined && <span style={categoryLabel}> · {category}</span>}
            </span>
            <span style={answer}>{(record.botAnswer ?? '').trim()}</span>
          </span>
          <span style={age}>{conversationAge(record.createdAt ?? '')}</span>
        </span>
      </SwipeRow>
    </div>
  );
}

function BinIcon() {
  return (
    <TablerGlyph size={24} color={white}>
      <path d="M4 7l16 0" />
      <path d="M10 11l0 6" />
      <path d="M14 11l0 6" />
      <path d="M5 7l1 12a2 2 0 0 0 2 2h8a2 2 0 0 0 2 -2l1 -12" />
      <path d="M9 7v-3a1 1 0 0 1 1 -1h4a1 1 0 0 1 1 1v3" />
    </TablerGlyph>
  );
}

const card: CSSProperties = { margin: `${cw(0.015)} ${cw(0.04)}`, borderRadius: 12, overflow: 'hidden' };

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: cw(0.03), padding: cw(0.03) };

const tile: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  width: cw(0.12),
  height: cw(0.12),
  borderRadius: 10,
};

const robot: CSSProperties = { width: '80%', height: '80%', display: 'block' };

const texts: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 };

const name: CSSProperties = { ...TextStyleConstant.bold16(white), ...oneLineText };

const categoryLabel: CSSProperties = { fontWeight: 500, color: 'rgba(255, 255, 255, 0.6)' };

const answer: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.7)'),
  ...oneLineText,
  minHeight: '1.2em',
};

const age: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.6)'),
  fontSize: cw(0.027),
  flexShrink: 0,
  alignSelf: 'flex-start',
};

const deleteAction: CSSProperties = { background: errorRed };
