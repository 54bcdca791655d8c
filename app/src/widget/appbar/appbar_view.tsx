import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { brandGradient, coinGold, coinGoldBorder, white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { openRoute } from '@/core/routes';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { assetUrl } from '@/utils/common/asset_url';
import { GradientText } from '@/utils/common/gradient_text';
import { oneLineText, TextStyleConstant } from '@/utils/common/text_style_constant';
import { LottieView } from '@/widget/lottie_view';
import { avatarLetter } from './avatar_letter';
import { openFreeCoinOffer } from './free_coin_offer';

export interface AppbarOptions {
  /** A back arrow instead of the drawer icon. */
  iconBack?: boolean;
  /** On the home frame's pages: shows the avatar. */
  isBottom?: boolean;
  /** The drawer icon's action. */
  onPressLeading?: () => void;
  /** A strip under the bar, e.g. a search field. */
  bottom?: ReactNode;
}

/** The top bar of every main screen: title, live balance or "Log In", and the avatar on the home frame. */
export function appbarView(isLogin: boolean, title: string, options: AppbarOptions = {}): ReactElement {
  return <AppBar isLogin={isLogin} title={title} {...options} />;
}

interface AppBarProps extends AppbarOptions {
  isLogin: boolean;
  title: string;
}

function AppBar({ isLogin, title, iconBack = false, isBottom = false, onPressLeading, bottom }: AppBarProps) {
  return (
    <header style={bar} data-testid="appbar">
      <div style={toolbar}>
        <div style={leadingSlot}>
          {iconBack ? (
            <button type="button" style={plainButton} aria-label="Back" onClick={() => nav.back()}>
              <BackArrow />
            </button>
          ) : (
            <button type="button" style={plainButton} aria-label="Menu" onClick={onPressLeading}>
              <img
                src={assetUrl('assets/icons/drawer.png')}
                alt=""
                style={{ height: 25, display: 'block' }}
              />
            </button>
          )}
        </div>
        <h1 style={titleStyle}>{title}</h1>
        <div style={actions}>
          {isLogin ? (
            <CoinArea />
          ) : (
            <button type="button" style={plainButton} onClick={() => void openRoute('LoginDialog')}>
              <span style={TextStyleConstant.bold14()}>Log In</span>
            </button>
          )}
          {isLogin && isBottom && <Avatar />}
        </div>
      </div>
      {bottom}
    </header>
  );
}

function CoinArea() {
  const coins = useValue(registry.find(CoinsController).coins);
  return (
    <button
      type="button"
      style={{ ...plainButton, gap: 4 }}
      aria-label={`${coins} Coins`}
      data-testid="appbar-coins"
      onClick={() => void openFreeCoinOffer()}
    >
      <LottieView asset="assets/lottie/animation_coin.json" height={20} />
      <span style={balance}>{coins}</span>
    </button>
  );
}

function Avatar() {
  const firstName = useValue(registry.find(CoinsController).firstName);
  const openProfile = () => {
    void registry
      .find(AdsController)
      .showInterstitialAd(() => void openRoute('BottomBar', { tab: 2, over: true }));
  };
  return (
    <button
      type="button"
      style={avatar}
      aria-label="Open profile"
      data-testid="appbar-avatar"
      onClick={openProfile}
    >
      <GradientText text={avatarLetter(firstName)} gradient={brandGradient} style={avatarText} />
    </button>
  );
}

function BackArrow() {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={white} />
    </svg>
  );
}

const brand = '135, 181, 94';

const bar: CSSProperties = {
  position: 'relative',
  flexShrink: 0,
  backgroundImage: `linear-gradient(to bottom, rgba(${brand}, 0.7), rgba(${brand}, 0.4), rgba(${brand}, 0.1), rgba(${brand}, 0))`,
  boxShadow: '0 1px 2px rgba(0, 0, 0, 0.12)',
  zIndex: 1,
};

const toolbar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: ch(0.06),
  paddingRight: cw(0.03),
};

const leadingSlot: CSSProperties = {
  width: 40,
  flexShrink: 0,
  display: 'flex',
  justifyContent: 'center',
};

const plainButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  padding: 4,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

const titleStyle: CSSProperties = {
  ...TextStyleConstant.bold20(white),
  flex: 1,
  minWidth: 0,
  margin: `0 0 0 ${cw(0.02)}`,
  ...oneLineText,
};

const actions: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: cw(0.02),
  flexShrink: 0,
};

const balance: CSSProperties = {
  color: coinGold,
  fontFamily: 'Montserrat',
  fontWeight: 500,
  fontSize: 11,
};

// A circle: the smaller of h × 0.08 and w × 0.08 across, as a box of those two sizes draws it.
const avatarSize = `min(${ch(0.08)}, ${cw(0.08)})`;

const avatar: CSSProperties = {
  width: avatarSize,
  height: avatarSize,
  padding: 0,
  borderRadius: '50%',
  border: `1px solid ${coinGoldBorder}`,
  background: 'transparent',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

const avatarText: CSSProperties = {
  fontFamily: 'Inter',
  fontWeight: 700,
  fontSize: 16,
  lineHeight: 1,
};
