import { type CSSProperties, useEffect, useState } from 'react';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { brandLime, coinGold, coinGoldBorder, drawerNight, white } from '@/core/colors';
import { debugLog } from '@/core/log';
import { registry } from '@/core/registry';
import { ch, cw } from '@/core/screen_size';
import { useValue } from '@/core/use_value';
import { assetUrl } from '@/utils/common/asset_url';
import { oneLineText, TextStyleConstant } from '@/utils/common/text_style_constant';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';
import { avatarDisc, avatarLetter } from '@/widget/appbar';
import { LottieView } from '@/widget/lottie_view';
import { drawerEntries } from './drawer_entries';

const productName = 'Velora AI Tools';

/** The home frame's side drawer: who is signed in, the balance, three entries and the version. */
export function DrawerScreen() {
  const coins = registry.find(CoinsController);
  const isLogin = useValue(coins.isLogin);
  const firstName = useValue(coins.firstName);
  const balance = useValue(coins.coins);
  const version = useValue(registry.find(AdsController).versionNumber);
  const [entries] = useState(drawerEntries);

  useEffect(() => {
    void getDataFromLocalStorage('STRING', StorageKey.firstName)
      .then((stored) => {
        coins.firstName.value = stored ?? '';
      })
      .catch((error: unknown) => debugLog(`firstName could not be read: ${String(error)}`));
  }, [coins]);

  debugLog(`name::::::${firstName}`);
  return (
    <nav style={panel} aria-label="Menu" data-testid="drawer">
      <div style={header}>
        <div style={avatar} data-testid="drawer-avatar">
          {isLogin ? avatarLetter(firstName) : avatarLetter(productName)}
        </div>
        <div style={nameStyle}>{isLogin ? firstName : productName}</div>
        {isLogin && (
          <div style={coinRow} data-testid="drawer-coins">
            <LottieView asset="assets/lottie/animation_coin.json" height={22} />
            <span>{`${balance} Coin`}</span>
          </div>
        )}
      </div>
      <hr style={divider} />
      <ul style={list}>
        {entries.map((entry) => (
          <li key={entry.icon}>
            <button type="button" style={row} onClick={entry.action}>
              <img src={assetUrl(entry.icon)} alt="" style={rowIcon} />
              <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
      <div style={versionStyle}>{`v${version}`}</div>
    </nav>
  );
}

const panel: CSSProperties = {
  height: '100%',
  width: cw(0.75),
  display: 'flex',
  flexDirection: 'column',
  background: drawerNight,
  borderRight: '1px solid rgba(160, 254, 50, 0.25)',
  boxShadow: '4px 0 16px rgba(0, 0, 0, 0.5)',
  overflowY: 'auto',
};

const header: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: ch(0.01),
  padding: `${ch(0.05)} ${cw(0.05)} ${ch(0.02)}`,
  background: 'linear-gradient(to bottom, rgba(135, 181, 94, 0.45), rgba(135, 181, 94, 0))',
};

const avatar: CSSProperties = { ...avatarDisc(0.2, 0.09), border: `2px solid ${coinGoldBorder}` };

const nameStyle: CSSProperties = {
  ...TextStyleConstant.bold18(white),
  ...oneLineText,
  maxWidth: '100%',
};

const coinRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  ...TextStyleConstant.medium14(coinGold),
};

const divider: CSSProperties = {
  width: '100%',
  margin: 0,
  border: 'none',
  borderTop: '1px solid rgba(255, 255, 255, 0.2)',
};

const list: CSSProperties = { listStyle: 'none', margin: 0, padding: `${ch(0.01)} 0`, flex: 1 };

const row: CSSProperties = {
  ...TextStyleConstant.semiBold14(white),
  fontSize: cw(0.04),
  display: 'flex',
  alignItems: 'center',
  gap: cw(0.04),
  width: '100%',
  padding: `${ch(0.018)} ${cw(0.06)}`,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'left',
};

const rowIcon: CSSProperties = { width: 24, height: 24, objectFit: 'contain' };

const versionStyle: CSSProperties = {
  ...TextStyleConstant.medium14(brandLime),
  padding: `${ch(0.02)} ${cw(0.06)}`,
  textAlign: 'center',
};
