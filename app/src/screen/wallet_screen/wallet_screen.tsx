import { type CSSProperties, useEffect, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { brandGradient, brandGreen, brandGreen20, white } from '@/core/colors';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { openCoinDialog } from '@/screen/get_coins_dialog/coin_dialog';
import { openLoginDialog } from '@/screen/login_dialog/login_dialog';
import { assetUrl } from '@/utils/common/asset_url';
import { customButton } from '@/utils/common/custom_button';
import { GradientText } from '@/utils/common/gradient_text';
import { logScreenOpen } from '@/utils/common/screen_analytics';
import { oneLineText, TextStyleConstant } from '@/utils/common/text_style_constant';

/** The coin help of the wallet, exactly as the app shows it. */
export const walletHelpText =
  "◉ On the Wallet screen, you will see your current coin balance.\n\n◉ To earn more coins, you can watch ads by clicking on the ''Get Coins'' button. Each ad that you watch will reward you with a certain number of coins.\n\n◉ Once you have enough coins, you can use them to chat with our expert velora AI bots. Simply select the bot you want to chat with and the number of coins you want to spend.";

/** The home frame's wallet page: the balance, the way to more coins, and how coins work. */
export function WalletScreen() {
  const coins = registry.find(CoinsController);
  const ads = registry.find(AdsController);
  const isLogin = useValue(coins.isLogin);
  // Built once, when the page opens: the area keeps the configuration of that moment.
  const [nativeAd] = useState(() => ads.appNativeSmallAdsData());

  useEffect(() => {
    logScreenOpen('WalletScreen', 'WalletScreen"');
  }, []);

  const getCoins = () => void ads.showInterstitialAd(() => void openCoinDialog('Get free '));
  const logIn = () => void ads.showInterstitialAd(() => void openLoginDialog('top'));

  return (
    <div data-testid="wallet-screen" style={list}>
      <img src={assetUrl('assets/images/walletCoin.png')} alt="" style={coinPicture} />
      {nativeAd}
      {isLogin ? (
        <div style={balanceRow}>
          <Balance />
          {customButton(15, getCoins, 'Get Coins', { width: cw(0.34), textSize: cw(0.037) })}
        </div>
      ) : (
        <div style={loginRow}>{customButton(15, logIn, 'LOG IN', { width: cw(0.5) })}</div>
      )}
      <section aria-label="How coins work" style={helpPanel}>
        <p style={helpText}>{walletHelpText}</p>
      </section>
    </div>
  );
}

function Balance() {
  const coins = useValue(registry.find(CoinsController).coins);
  return (
    <div style={balanceBox} data-testid="wallet-balance">
      <GradientText text={`Available Coins ${coins}`} gradient={brandGradient} style={balanceText} />
    </div>
  );
}

const list: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: ch(0.02),
  height: '100%',
  boxSizing: 'border-box',
  padding: `${ch(0.02)} ${cw(0.04)} ${ch(0.03)}`,
  overflowY: 'auto',
  overscrollBehavior: 'none',
};

const coinPicture: CSSProperties = {
  alignSelf: 'center',
  width: cw(0.4),
  height: cw(0.4),
  flexShrink: 0,
};

const balanceRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: cw(0.03),
};

const balanceBox: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  height: ch(0.053),
  padding: `0 ${cw(0.03)}`,
  border: `1.5px solid ${brandGreen}`,
  borderRadius: 15,
  background: brandGreen20,
};

const balanceText: CSSProperties = {
  ...TextStyleConstant.bold16(),
  ...oneLineText,
  maxWidth: '100%',
};

const loginRow: CSSProperties = { display: 'flex', justifyContent: 'center' };

const helpPanel: CSSProperties = {
  borderRadius: 15,
  border: `1px solid ${brandGreen}`,
  background: brandGreen20,
  padding: `${ch(0.02)} ${cw(0.045)}`,
};

const helpText: CSSProperties = {
  ...TextStyleConstant.medium14(white),
  margin: 0,
  lineHeight: 1.55,
  whiteSpace: 'pre-line',
};
