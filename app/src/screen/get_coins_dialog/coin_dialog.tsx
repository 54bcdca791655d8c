import { type CSSProperties, useEffect, useId, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { brandGradient, brandGreen, ink, white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { assetUrl } from '@/utils/common/asset_url';
import { customButton } from '@/utils/common/custom_button';
import { GradientText } from '@/utils/common/gradient_text';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { LottieView } from '@/widget/lottie_view';
import { useRouteId } from '@/widget/navigator_view';
import { FreeCoinClaim } from './free_coin_claim';

/** The heading of a dialog opened because a request cannot be paid. */
export const defaultCoinHeading = "You don't have enough ";

export interface CoinDialogOpenOptions {
  /** Blur the screen behind by 1.5 (the app bar opens the dialog without it). */
  blur?: boolean;
}

/**
 * Opens the coin dialog over the current screen. Callers may hand over an amount text, but the
 * dialog always builds its amount line from the coins per claim of the ad configuration.
 */
export function openCoinDialog(
  heading?: string,
  _amountText?: string,
  { blur = true }: CoinDialogOpenOptions = {},
): Promise<unknown> {
  return nav.dialog(() => <CoinDialog heading={heading} />, {
    name: 'CoinDialog',
    blur: blur ? 1.5 : 0,
    dismissible: false,
  });
}

/** Free coins: the claim button, or the countdown while a wait runs. */
export function CoinDialog({ heading = defaultCoinHeading }: { heading?: string }) {
  const coins = registry.find(CoinsController);
  const coinAdd = useValue(registry.find(AdsController).coinAdd);
  const timeLeft = useValue(coins.timeLeft);
  const routeId = useRouteId();
  const [claim] = useState(
    () => new FreeCoinClaim(() => (routeId === undefined ? nav.back() : nav.remove(routeId))),
  );
  const titleId = useId();

  useEffect(() => {
    // A wait that is still running resumes its countdown from the stored end time, then the backend's
    // own count of the cycle replaces what the device knows.
    if (coins.timeLeft.value === '') coins.callTimer();
    void claim.refresh();
    return () => claim.dispose();
  }, [coins, claim]);

  return (
    <section aria-labelledby={titleId} data-testid="coin-dialog" style={card}>
      {/* First in the focus order: it stands in the card's top corner. */}
      <button type="button" aria-label="Close" style={closeButton} onClick={() => nav.back()}>
        <svg width="55%" height="55%" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M18 6L6 18M6 6l12 12" stroke={white} strokeWidth={2.5} strokeLinecap="round" fill="none" />
        </svg>
      </button>
      <div style={banner}>
        <img src={assetUrl('assets/images/walletCoin.png')} alt="" style={coinPicture} />
      </div>
      <div style={body}>
        <h2 id={titleId} style={title}>
          Get Coins
        </h2>
        <p style={amountLine} data-testid="coin-dialog-amount">
          <span>{heading}</span>
          <LottieView asset="assets/lottie/animation_coin.json" height={cw(0.07)} style={coinAnimation} />
          <span>{`${coinAdd} Coins`}</span>
        </p>
        {timeLeft === '' ? (
          customButton(30, () => claim.collect(), "Collect Free Coin's", { width: cw(0.62) })
        ) : (
          <div
            role="timer"
            aria-label="Free coins again in"
            style={countdownBox}
            data-testid="coin-countdown"
          >
            <GradientText text={timeLeft} gradient={brandGradient} style={countdownText} />
          </div>
        )}
        <div style={rule} aria-hidden="true">
          <span style={ruleLine} />
          <span style={ruleText}>Ro</span>
          <span style={ruleLine} />
        </div>
      </div>
    </section>
  );
}

const card: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: cw(0.86),
  maxWidth: '100%',
  borderRadius: 25,
  overflow: 'hidden',
  background: white,
  boxShadow: '5px 5px 15px 5px rgba(135, 181, 94, 0.25)',
};

// The picture spans the card's top; its wave ends in white, so the card's body continues it.
const banner: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-end',
  height: cw(0.36),
  backgroundImage: `url("${assetUrl('assets/images/getCoinGB.png')}")`,
  backgroundSize: '100% auto',
  backgroundRepeat: 'no-repeat',
  backgroundPosition: 'top center',
};

const coinPicture: CSSProperties = { width: cw(0.3), height: cw(0.3), display: 'block' };

const body: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: ch(0.016),
  padding: `${ch(0.006)} ${cw(0.06)} ${ch(0.026)}`,
};

const title: CSSProperties = { ...TextStyleConstant.bold20(ink), margin: 0, textAlign: 'center' };

const amountLine: CSSProperties = {
  ...TextStyleConstant.medium14(ink),
  fontSize: cw(0.037),
  margin: 0,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'center',
  gap: cw(0.008),
  textAlign: 'center',
  whiteSpace: 'pre',
};

const coinAnimation: CSSProperties = { verticalAlign: 'middle' };

const countdownBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  minWidth: cw(0.4),
  height: ch(0.053),
  padding: `0 ${cw(0.05)}`,
  border: `2px solid ${brandGreen}`,
  borderRadius: 30,
};

const countdownText: CSSProperties = {
  ...TextStyleConstant.bold20(ink),
  fontVariantNumeric: 'tabular-nums',
  letterSpacing: 1,
};

const rule: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: cw(0.03),
  alignSelf: 'stretch',
};

const ruleLine: CSSProperties = { flex: 1, height: 1, background: 'rgba(29, 29, 29, 0.2)' };

const ruleText: CSSProperties = { ...TextStyleConstant.medium14('rgba(29, 29, 29, 0.65)') };

const closeButton: CSSProperties = {
  position: 'absolute',
  zIndex: 1,
  top: cw(0.03),
  right: cw(0.03),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: cw(0.085),
  height: cw(0.085),
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'rgba(29, 29, 29, 0.55)',
  cursor: 'pointer',
};
