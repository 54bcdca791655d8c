import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { CoinsController } from '@/controller/coin_controller';
import { chatNight, coinGold, white } from '@/core/colors';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { assetUrl } from '@/utils/common/asset_url';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { LottieView } from '@/widget/lottie_view';
import { TablerGlyph } from '@/widget/tabler_glyph';
import type { CoinBadgeAnimation } from './coin_badge_animation';

interface ChatAppBarProps {
  botName: string;
  expert: string;
  badge: CoinBadgeAnimation;
  onBack: () => void;
  onPremium: () => void;
  onBadge: () => void;
  /** Saves the conversation as a Markdown file; absent while there is nothing to save. */
  onExport?: () => void;
}

/** The chat's top bar: back, the bot and its expert, the premium offer and the live coin badge. */
export function ChatAppBar(props: ChatAppBarProps) {
  const { botName, expert, badge, onBack, onPremium, onBadge, onExport } = props;
  return (
    <header style={bar} data-testid="chat-appbar">
      <button type="button" style={plainButton} aria-label="Back" onClick={onBack}>
        <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={white} />
        </svg>
      </button>
      <div style={titles}>
        <h1 style={title}>{botName}</h1>
        <span style={subtitle}>{expert.toLowerCase()}</span>
      </div>
      {onExport && (
        <button type="button" style={plainButton} aria-label="Export conversation" onClick={onExport}>
          <TablerGlyph size={24} color={white}>
            <path d="M14 3v4a1 1 0 0 0 1 1h4" />
            <path d="M17 21h-10a2 2 0 0 1 -2 -2v-14a2 2 0 0 1 2 -2h7l5 5v11a2 2 0 0 1 -2 2z" />
            <path d="M12 11v6" />
            <path d="M9.5 14.5l2.5 2.5l2.5 -2.5" />
          </TablerGlyph>
        </button>
      )}
      <button type="button" style={plainButton} aria-label="Get Free Coins" onClick={onPremium}>
        <img src={assetUrl('assets/icons/premium.png')} alt="" style={premium} />
      </button>
      <CoinBadge badge={badge} onTap={onBadge} />
    </header>
  );
}

function CoinBadge({ badge, onTap }: { badge: CoinBadgeAnimation; onTap: () => void }) {
  const coins = useValue(registry.find(CoinsController).coins);
  const box = useRef<HTMLButtonElement>(null);
  // The height moves on every frame of the badge's run: it goes straight to the box, so a frame of the
  // run does not redraw the bar as well.
  useLayoutEffect(
    () =>
      badge.height.subscribe((height) => {
        const style = box.current?.style;
        if (!style) return;
        style.height = ch(height);
        style.borderWidth = height > 0.004 ? '1px' : '0px';
      }),
    [badge],
  );
  return (
    <button
      ref={box}
      type="button"
      style={badgeBox}
      aria-label={`${coins} coins`}
      data-testid="coin-badge"
      onClick={onTap}
    >
      <LottieView asset="assets/lottie/animation_coin.json" height="100%" />
      <span style={balance}>{coins}</span>
    </button>
  );
}

const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: cw(0.02),
  flexShrink: 0,
  minHeight: ch(0.075),
  padding: `0 ${cw(0.035)} 0 ${cw(0.01)}`,
  backgroundColor: chatNight,
  backgroundImage:
    'linear-gradient(to bottom, rgba(135, 181, 94, 0.45), rgba(135, 181, 94, 0.12), rgba(135, 181, 94, 0))',
};

const plainButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 40,
  minHeight: 40,
  padding: 4,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

const titles: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 };

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

const title: CSSProperties = { ...TextStyleConstant.bold18(white), ...ellipsis, margin: 0 };

const subtitle: CSSProperties = { ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.7)'), ...ellipsis };

const premium: CSSProperties = { width: cw(0.07), height: cw(0.07), display: 'block' };

const badgeBox: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  boxSizing: 'border-box',
  padding: '0 8px 0 4px',
  overflow: 'hidden',
  borderStyle: 'solid',
  borderColor: white,
  borderRadius: 8,
  background: 'transparent',
  cursor: 'pointer',
};

const balance: CSSProperties = {
  color: coinGold,
  fontFamily: 'Montserrat',
  fontWeight: 600,
  fontSize: cw(0.035),
};
