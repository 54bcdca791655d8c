import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installWebAudienceNetwork, type TestAudienceNetwork } from '@/ad/web_platform/test_audience_network';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { mobileAdsService, testAdNetwork } from '@/platform/mobile_ads';
import { WalletScreen } from '@/screen/wallet_screen/wallet_screen';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';
import {
  backendCredits,
  coinBackendPerTest,
  renderApp,
  routeNames,
  signIn,
  until,
} from './coin_dialog_fixtures';

const helpText =
  "◉ On the Wallet screen, you will see your current coin balance.\n\n◉ To earn more coins, you can watch ads by clicking on the ''Get Coins'' button. Each ad that you watch will reward you with a certain number of coins.\n\n◉ Once you have enough coins, you can use them to chat with our expert velora AI bots. Simply select the bot you want to chat with and the number of coins you want to spend.";

let analytics: DebugAnalytics;
let audience: TestAudienceNetwork;
const coinBackend = coinBackendPerTest();

beforeEach(() => {
  analytics = new DebugAnalytics();
  analyticsService.set(analytics);
  mobileAdsService.set(testAdNetwork);
  audience = installWebAudienceNetwork({ loadDelayMs: 5 });
});
afterEach(() => {
  audience.dispose();
});

function openWallet(): HTMLElement {
  renderApp(() => <WalletScreen />, 'BottomBar');
  return screen.getByTestId('wallet-screen');
}

describe('WalletScreen', () => {
  it('signed out: the picture, the help text and only "LOG IN", which leads to the sign-in dialog', async () => {
    const wallet = openWallet();
    expect(wallet.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/walletCoin\.png$/);
    expect(within(wallet).queryByRole('button', { name: 'Get Coins' })).toBeNull();
    expect(within(wallet).queryByTestId('wallet-balance')).toBeNull();
    expect(within(wallet).getByRole('region', { name: 'How coins work' }).textContent).toBe(helpText);
    expect(analytics.records).toStrictEqual([
      { kind: 'event', name: 'WalletScreen' },
      { kind: 'screen', name: 'WalletScreen"' },
    ]);

    fireEvent.click(within(wallet).getByRole('button', { name: 'LOG IN' }));
    await until(() => nav.top?.name === 'LoginDialog', 'the sign-in dialog');
    expect(nav.top?.blur).toBe(1.5);
    // At the top of the screen, not in its middle as the other roads to it.
    expect(nav.top?.placement).toBe('top');
    expect(document.querySelector('[data-route="LoginDialog"]')?.getAttribute('data-placement')).toBe('top');
  });

  it('signed in: "Available Coins " with the live balance beside "Get Coins", no "LOG IN"', () => {
    const coins = registry.find(CoinsController);
    coins.isLogin.value = true;
    coins.coins.value = 12;
    const wallet = openWallet();
    expect(within(wallet).getByTestId('wallet-balance').textContent).toBe('Available Coins 12');
    expect(within(wallet).queryByRole('button', { name: 'LOG IN' })).toBeNull();
    act(() => {
      coins.coins.value = 17;
    });
    expect(within(wallet).getByTestId('wallet-balance').textContent).toBe('Available Coins 17');
    act(() => {
      coins.isLogin.value = false;
    });
    expect(within(wallet).getByRole('button', { name: 'LOG IN' })).toBeTruthy();
  });

  it('places the small native ad under the picture when native ads are on', async () => {
    const ads = registry.find(AdsController);
    ads.adShow.value = true;
    ads.nativeAdsShow.value = true;
    ads.nativeAdsId.value = 'wallet-native';
    const wallet = openWallet();
    const area = within(wallet).getByTestId('native-small-ads-manager-ad');
    expect(area.previousElementSibling?.tagName).toBe('IMG');
    await within(area).findByTestId('test-ad-native-small');
  });

  it('has no ad area while native ads are off', () => {
    const wallet = openWallet();
    expect(within(wallet).queryByTestId('native-small-ads-manager-ad')).toBeNull();
  });

  it('"Get Coins" runs the interstitial request, opens the coin dialog with "Get free ", and a claim raises the balance', async () => {
    const backend = await coinBackend({ hideAdsTemporary: false, interstitialAdsCount: 3, link3: 5 });
    const session = await signIn(backend);
    const wallet = openWallet();
    expect(within(wallet).getByTestId('wallet-balance').textContent).toBe(
      `Available Coins ${session.credits}`,
    );

    fireEvent.click(within(wallet).getByRole('button', { name: 'Get Coins' }));
    await until(() => nav.top?.name === 'CoinDialog', 'the coin dialog');
    expect(nav.top?.blur).toBe(1.5);
    expect(await getDataFromLocalStorage('INTEGER', StorageKey.interstitialAdsCount)).toBe(1);
    const dialog = screen.getByTestId('coin-dialog');
    expect(within(dialog).getByTestId('coin-dialog-amount').textContent).toBe('Get free 5 Coins');

    fireEvent.click(within(dialog).getByRole('button', { name: "Collect Free Coin's" }));
    await until(() => routeNames().join() === 'BottomBar', 'the dialogs to close');
    await until(
      () =>
        within(wallet).getByTestId('wallet-balance').textContent === `Available Coins ${session.credits + 5}`,
      'the new balance',
    );
    expect(await backendCredits(session)).toBe(session.credits + 5);
  });
});
