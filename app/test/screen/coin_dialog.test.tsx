import { act, fireEvent, screen, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController, formatLocalDateTime, parseLocalDateTime } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { testAdNetwork } from '@/platform/mobile_ads';
import { openCoinDialog } from '@/screen/get_coins_dialog/coin_dialog';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { getDataFromLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { captureLog } from '../controller/ad_fixtures';
import {
  backendCredits,
  coinBackendPerTest,
  renderApp,
  routeNames,
  signIn,
  until,
} from './coin_dialog_fixtures';

const backendWith = coinBackendPerTest();

/** `rewardAdCount` + 1 free claims of 5 coins, each made without an ad, then a wait of `minutes`. */
const freeCoinCycle = (rewardAdCount: number, minutes = 1) => ({
  rewardAdCount,
  rewardAdDuration: minutes,
  hideAdsTemporary: false,
  link3: 5,
});

/** Our server with the sample configuration and `changes`, and a user signed in against it. */
async function signedInWith(changes: Record<string, unknown>) {
  return signIn(await backendWith(changes));
}

afterEach(() => {
  vi.useRealTimers();
});

/** The toasts shown since `first`, as "type text". */
const toastTexts = (first: number): string[] =>
  toast
    .getHistory()
    .slice(first)
    .flatMap((item) => ('title' in item ? [`${item.type} ${String(item.title)}`] : []));

const collectButton = () => screen.queryByRole('button', { name: "Collect Free Coin's" });

function open(heading?: string): HTMLElement {
  act(() => {
    void openCoinDialog(heading);
  });
  return screen.getByTestId('coin-dialog');
}

/** Opens the dialog, taps collect and waits until the dialog and the grant's loading dialog have both gone. */
async function claim(): Promise<void> {
  open('Get free ');
  // The opening recomputes the wait on the next turn; a tap before that would still find the old one.
  await until(() => !registry.find(CoinsController).remaining, 'the wait to be recomputed');
  const button = collectButton();
  if (button === null) throw new Error('the dialog shows no collect button');
  fireEvent.click(button);
  await until(() => routeNames().join() === 'StartScreen', 'the dialogs to close');
}

describe('CoinDialog content', () => {
  it.each([
    [undefined, "You don't have enough 7 Coins"],
    ['Get Free ', 'Get Free 7 Coins'],
    ['Get free ', 'Get free 7 Coins'],
  ])('heading %j: the amount line reads %j', (heading, line) => {
    registry.find(AdsController).coinAdd.value = 7;
    renderApp();
    const dialog = open(heading);
    expect(within(dialog).getByRole('heading', { name: 'Get Coins' })).toBeTruthy();
    const amount = within(dialog).getByTestId('coin-dialog-amount');
    expect(amount.textContent).toBe(line);
    expect(amount.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/lottie/animation_coin.json',
    );
    expect(dialog.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/walletCoin\.png$/);
    expect(dialog.textContent).toContain('Ro');
    expect(collectButton()).not.toBeNull();
  });

  it('opens over a blur of 1.5, or without it as the app bar asks, and closes with its cross', () => {
    renderApp();
    act(() => {
      void openCoinDialog('Get Free ', ' 1 Coins', { blur: false });
    });
    expect(nav.top?.blur).toBe(0);
    act(() => nav.back());
    open();
    expect(nav.top).toMatchObject({ name: 'CoinDialog', blur: 1.5, dismissible: false });
    fireEvent.click(within(screen.getByTestId('coin-dialog')).getByRole('button', { name: 'Close' }));
    expect(routeNames()).toStrictEqual(['StartScreen']);
  });

  it('shows the countdown instead of the button while a wait runs, and redraws it every second', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const coins = registry.find(CoinsController);
    renderApp();
    open();
    act(() => coins.startTimer(5));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(collectButton()).toBeNull();
    expect(screen.getByRole('timer').textContent).toBe('04:59');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('timer').textContent).toBe('04:58');
  });
});

describe('the free-coin cycle against the backend', () => {
  it.each([1, 2])(
    'rewardAdCount %i, rewardAdDuration 1: claims are granted until the wait, which counts down and ends',
    async (rewardAdCount) => {
      const session = await signedInWith(freeCoinCycle(rewardAdCount));
      const ads = registry.find(AdsController);
      const coins = registry.find(CoinsController);
      // Date and the countdown's tick run on a clock the test moves; timeouts and the network stay real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
      renderApp();

      for (let granted = 1; granted <= rewardAdCount + 1; granted++) {
        expect(ads.freeCoinClaimCount.value).toBe(granted - 1);
        await claim();
        await until(() => coins.coins.value === session.credits + 5 * granted, `grant ${granted}`);
      }
      expect(ads.freeCoinClaimCount.value).toBe(0);
      expect(await backendCredits(session)).toBe(session.credits + 5 * (rewardAdCount + 1));
      const end = formatLocalDateTime(new Date(Date.now() + 60_000));
      expect(await getDataFromLocalStorage('STRING', StorageKey.newTime)).toBe(end);

      await until(() => coins.remaining === 1, 'the wait to be computed');
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(coins.timeLeft.value).toBe('00:59');
      // Opening the dialog during the wait shows the countdown, not the button.
      open();
      expect(collectButton()).toBeNull();
      expect(screen.getByRole('timer').textContent).toBe('00:59');

      await act(() => vi.advanceTimersByTimeAsync(59_000));
      expect(screen.getByRole('timer').textContent).toBe('00:00');
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.queryByRole('timer')).toBeNull();
      expect(collectButton()).not.toBeNull();

      // The wait has ended with the dialog open: only a new opening recomputes it and lets a claim through.
      fireEvent.click(collectButton() as HTMLElement);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(routeNames()).toStrictEqual(['StartScreen', 'CoinDialog']);
      act(() => nav.back());
      // Past the backend's window for the earlier grants too.
      await act(() => vi.advanceTimersByTimeAsync(2 * 60_000));
      await claim();
      await until(
        () => coins.coins.value === session.credits + 5 * (rewardAdCount + 2),
        'the grant after the wait',
      );
      expect(ads.freeCoinClaimCount.value).toBe(1);
    },
  );

  it.each([
    ['counts nothing', 1],
    ['starts no wait', 0],
  ])('a grant the backend refuses changes no balance, is said, and %s', async (_, rewardAdCount) => {
    const session = await signedInWith(freeCoinCycle(rewardAdCount));
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: 'a-session-that-has-ended' });
    const log = captureLog();
    const firstToast = toast.getHistory().length;
    renderApp();
    await claim();
    await until(() => log.lines.includes('----------> Something went wrong'), 'the refusal');
    log.stop();
    const coins = registry.find(CoinsController);
    await until(() => toastTexts(firstToast).includes('error Something went wrong'), 'the refusal said');
    expect(coins.coins.value).toBe(session.credits);
    expect(await getDataFromLocalStorage('INTEGER', StorageKey.coins)).toBe(session.credits);
    expect(registry.find(AdsController).freeCoinClaimCount.value).toBe(0);
    expect(await backendCredits(session)).toBe(session.credits);
    // No wait runs: the next opening offers the claim again.
    open();
    await until(() => !coins.remaining, 'the wait to be recomputed');
    expect(coins.timeLeft.value).toBe('');
    expect(collectButton()).not.toBeNull();
  });

  it('a grant refused during a wait this device did not know of is said, and the dialog shows that wait', async () => {
    const session = await signedInWith(freeCoinCycle(1, 5));
    // Two claims made elsewhere (another device, or before a reinstall) started the backend's wait.
    const waitEnd = Date.now() + 5 * 60_000;
    for (const credits of [session.credits + 5, session.credits + 10]) {
      const reply = await HttpHandler.putHttpMethod({ credits }, `user/${session.user.uid}`);
      expect(reply.error_description).toBeNull();
    }
    // Signed in on this device since, with the balance the backend gave.
    await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: session.credits + 10 });
    registry.find(CoinsController).coins.value = session.credits + 10;
    const firstToast = toast.getHistory().length;
    renderApp();
    await claim();
    await until(() => toastTexts(firstToast).includes('error Something went wrong'), 'the refusal said');
    const coins = registry.find(CoinsController);
    await until(() => coins.timeLeft.value !== '', 'the wait to run');
    expect(registry.find(AdsController).freeCoinClaimCount.value).toBe(0);
    const stored = parseLocalDateTime((await getDataFromLocalStorage('STRING', StorageKey.newTime)) ?? '');
    expect(Math.abs((stored ?? 0) - waitEnd)).toBeLessThan(5000);
    expect([4, 5]).toContain(coins.remaining);
    open();
    expect(collectButton()).toBeNull();
    expect(screen.getByRole('timer').textContent).toMatch(/^0[45]:\d\d$/);
    expect(await backendCredits(session)).toBe(session.credits + 10);
  });
});

describe('an ad before the grant', () => {
  it('mode 1: a rewarded ad shows first; the grant follows once it has been closed', async () => {
    const session = await signedInWith({ adType: 1, hideAdsTemporary: true, rewardAdsShow: true, link3: 5 });
    testAdNetwork.configure({ rewardCountdownSeconds: 0 });
    const log = captureLog();
    renderApp();
    open('Get free ');
    fireEvent.click(collectButton() as HTMLElement);
    const ad = await screen.findByTestId('test-ad-rewarded');
    expect(testAdNetwork.snapshot().loads).toStrictEqual({ 'test-rewarded': 1 });
    expect(routeNames()).toStrictEqual(['StartScreen', 'CoinDialog']);
    await until(() => !(within(ad).getByRole('button', { name: 'Close ad' }) as HTMLButtonElement).disabled);
    expect(registry.find(CoinsController).coins.value).toBe(session.credits);
    fireEvent.click(within(ad).getByRole('button', { name: 'Close ad' }));
    await until(() => registry.find(CoinsController).coins.value === session.credits + 5, 'the grant');
    await until(() => routeNames().join() === 'StartScreen', 'the dialogs to close');
    log.stop();
    expect(log.lines).toContain('addFreeCoin :::::::::::::: ');
  });

  it('mode 1: a rewarded ad that fails to load still leads to the grant', async () => {
    const session = await signedInWith({
      adType: 1,
      hideAdsTemporary: true,
      rewardAdsId: 'rewarded-fail-load',
      link3: 5,
    });
    renderApp();
    await claim();
    await until(() => registry.find(CoinsController).coins.value === session.credits + 5, 'the grant');
    expect(testAdNetwork.snapshot().loads).toStrictEqual({ 'rewarded-fail-load': 1 });
  });

  it.each([2, 3, 4])('mode %i: the claim runs an interstitial request first', async (adType) => {
    const session = await signedInWith({ adType, hideAdsTemporary: true, interstitialAdsCount: 3, link3: 5 });
    renderApp();
    await claim();
    await until(() => registry.find(CoinsController).coins.value === session.credits + 5, 'the grant');
    // Below its threshold the request only advances the interstitial counter, and shows no ad.
    expect(await getDataFromLocalStorage('INTEGER', StorageKey.interstitialAdsCount)).toBe(1);
    expect(testAdNetwork.snapshot().loads).toStrictEqual({});
  });

  it('without hideAdsTemporary the grant goes out at once, with no ad request', async () => {
    const session = await signedInWith({ adType: 1, hideAdsTemporary: false, link3: 5 });
    renderApp();
    await claim();
    await until(() => registry.find(CoinsController).coins.value === session.credits + 5, 'the grant');
    expect(testAdNetwork.snapshot().loads).toStrictEqual({});
    expect(await getDataFromLocalStorage('INTEGER', StorageKey.interstitialAdsCount)).toBe(0);
  });
});

describe('closing after a claim', () => {
  it('closes its loading dialog and itself, whichever of reply and timer comes first, and nothing below', async () => {
    const session = await signedInWith({ hideAdsTemporary: false, link3: 5 });
    renderApp();
    open();
    const button = collectButton() as HTMLElement;
    fireEvent.click(button);
    // A second tap before the dialog has gone must not pop one route too many.
    fireEvent.click(button);
    await until(() => routeNames().join() === 'StartScreen', 'the dialogs to close');
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(routeNames()).toStrictEqual(['StartScreen']);
    // One opening, one claim: the second tap granted nothing.
    expect(await backendCredits(session)).toBe(session.credits + 5);
    expect(registry.find(AdsController).freeCoinClaimCount.value).toBe(1);
  });

  it('a dialog closed by hand before its timer fires leaves the page beneath in place', async () => {
    const session = await signedInWith({ hideAdsTemporary: false, link3: 5 });
    renderApp();
    open();
    fireEvent.click(collectButton() as HTMLElement);
    await until(() => registry.find(CoinsController).coins.value === session.credits + 5, 'the grant');
    await until(() => routeNames().join() === 'StartScreen,CoinDialog', 'the loading dialog to close');
    fireEvent.click(within(screen.getByTestId('coin-dialog')).getByRole('button', { name: 'Close' }));
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(routeNames()).toStrictEqual(['StartScreen']);
  });
});
