import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { grantingPermissions, permissionsService } from '@/platform/permissions';
import { appbarView } from '@/widget/appbar';
import { NavigatorView } from '@/widget/navigator_view';

beforeEach(() => {
  // The avatar opens the home frame, whose pages report to analytics.
  analyticsService.set(new DebugAnalytics());
  permissionsService.set(grantingPermissions);
});

function showBar(isLogin: boolean, options: Parameters<typeof appbarView>[2] = {}) {
  void nav.to(() => appbarView(isLogin, 'Velora Tools', options), { name: 'Host' });
  return render(<NavigatorView />);
}

it('signed in without isBottom: the live balance and the coin animation, no avatar', () => {
  const coins = registry.find(CoinsController);
  coins.coins.value = 7;
  showBar(true);

  const area = screen.getByTestId('appbar-coins');
  expect(area.textContent).toBe('7');
  expect(area.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
    'assets/lottie/animation_coin.json',
  );
  expect(screen.queryByTestId('appbar-avatar')).toBeNull();
  expect(screen.queryByText('Log In')).toBeNull();

  act(() => {
    coins.coins.value = 6;
  });
  expect(screen.getByTestId('appbar-coins').textContent).toBe('6');
});

it.each([
  ['', 'V'],
  ['maria', 'M'],
  ['Émile', 'É'],
])('signed in on the home frame with first name %j: the avatar shows %j', (firstName, letter) => {
  registry.find(CoinsController).firstName.value = firstName;
  showBar(true, { isBottom: true });
  expect(screen.getByTestId('appbar-avatar').textContent).toBe(letter);
});

it('follows a name change in the avatar', () => {
  const coins = registry.find(CoinsController);
  coins.firstName.value = 'maria';
  showBar(true, { isBottom: true });
  act(() => {
    coins.firstName.value = 'zoe';
  });
  expect(screen.getByTestId('appbar-avatar').textContent).toBe('Z');
});

it('signed out: "Log In" stands in place of the balance and opens the sign-in dialog over a blur of 1.5', () => {
  showBar(false, { isBottom: true });
  expect(screen.queryByTestId('appbar-coins')).toBeNull();
  expect(screen.queryByTestId('appbar-avatar')).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Log In' }));
  expect(nav.top?.name).toBe('LoginDialog');
  expect(nav.top?.blur).toBe(1.5);
  expect(screen.getByTestId('login-dialog')).toBeTruthy();
});

it('the avatar opens the home frame on the profile tab after the interstitial request', async () => {
  showBar(true, { isBottom: true });
  fireEvent.click(screen.getByTestId('appbar-avatar'));
  await waitFor(() => expect(nav.top?.name).toBe('BottomBar'));
  expect(nav.length).toBe(2);
});

it('the back arrow goes back one route; the drawer icon calls its action', () => {
  void nav.to(() => <p>below</p>, { name: 'Below' });
  let opened = 0;
  showBar(true, { iconBack: true });
  expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(nav.top?.name).toBe('Below');

  act(() => {
    void nav.to(() => appbarView(true, 'Home', { onPressLeading: () => opened++ }), { name: 'Other' });
  });
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  expect(opened).toBe(1);
});

it('tapping the balance opens the coin dialog with "Get Free " and the coins per claim, without a blur', async () => {
  registry.find(AdsController).coinAdd.value = 3;
  showBar(true);
  fireEvent.click(screen.getByTestId('appbar-coins'));
  expect(nav.top?.name).toBe('CoinDialog');
  expect(nav.top?.blur).toBe(0);
  const dialog = await screen.findByRole('dialog');
  expect(dialog.textContent).toContain('Get Free ');
  expect(dialog.textContent).toContain('3 Coins');
});
