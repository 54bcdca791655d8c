import { type CSSProperties, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { brandGreen15, white } from '@/core/colors';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { customButton } from '@/utils/common/custom_button';
import { TextStyleConstant } from '@/utils/common/text_style_constant';

const infoText =
  '◉ velora AI offers a feature to review previous conversations with the expert bot, allowing users to easily track and reference previous queries and responses.\n◉ The chat history feature is available within the app, making it even more convenient for users.';

/** No conversations yet: what the list is for, an ad, and the way to a first chat. */
export function HistoryEmptyState({ onStartChat }: { onStartChat?: () => void }) {
  const [ad] = useState(() => registry.find(AdsController).appNativeSmallAdsData());
  return (
    <div style={scroll}>
      <div style={column}>
        <h2 style={heading}>No Chat History</h2>
        <p style={info}>{infoText}</p>
        <div style={{ alignSelf: 'stretch' }}>{ad}</div>
        {onStartChat && customButton(20, onStartChat, 'Start Chat', { width: cw(0.6) })}
      </div>
    </div>
  );
}

const scroll: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: ch(0.025),
  minHeight: '100%',
  boxSizing: 'border-box',
  padding: `${ch(0.03)} ${cw(0.05)}`,
};

const heading: CSSProperties = { ...TextStyleConstant.semiBold24(), margin: 0 };

const info: CSSProperties = {
  ...TextStyleConstant.medium14(white),
  margin: 0,
  padding: cw(0.04),
  lineHeight: 1.6,
  whiteSpace: 'pre-line',
  borderRadius: 15,
  border: '1px solid rgba(135, 181, 94, 0.6)',
  background: brandGreen15,
};
