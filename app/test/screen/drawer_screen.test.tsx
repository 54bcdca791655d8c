import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { buildSettings } from '@/config/build_settings';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { appReviewService, noAppReview } from '@/platform/app_review';
import { googleSignInService } from '@/platform/google_sign_in';
import { emulatorGoogleSignIn } from '@/platform/google_sign_in/emulator_google_sign_in';
import { grantingPermissions, permissionsService } from '@/platform/permissions';
import { urlLauncherService } from '@/platform/url_launcher';
import { openHomeFrame } from '@/screen/bottom_bar';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { NavigatorView } from '@/widget/navigator_view';
import { logLinesPerTest } from '../support/log_lines';

let analytics: DebugAnalytics;
let launched: string[];

beforeEach(() => {
  analytics = new DebugAnalytics();
  analyticsService.set(analytics);
  permissionsService.set(grantingPermissions);
  launched = [];
  urlLauncherService.set({
    async launch(url) {
      launched.push(url);
      return true;
    },
  });
  appReviewService.set(noAppReview);
  googleSignInService.set(emulatorGoogleSignIn);
});

const log = logLinesPerTest();

beforeEach(() => {
  render(<NavigatorView />);
});

async function openDrawer(): Promise<HTMLElement> {
  await act(async () => {
    void openHomeFrame(0);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  return screen.getByTestId('drawer');
}

const entryLabels = (drawer: HTMLElement): string[] =>
  within(drawer)
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');

it('signed out: "Velora AI Tools" with its initial, no coin row, and "Log In", which opens the sign-in dialog', async () => {
  const drawer = await openDrawer();
  expect(within(drawer).getByText('Velora AI Tools')).toBeTruthy();
  expect(within(drawer).getByTestId('drawer-avatar').textContent).toBe('V');
  expect(within(drawer).queryByTestId('drawer-coins')).toBeNull();
  expect(entryLabels(drawer)).toEqual(['About Us', 'Rate Us', 'Log In']);
  expect(within(drawer).getByText(`v${registry.find(AdsController).versionNumber.value}`)).toBeTruthy();

  fireEvent.click(within(drawer).getByRole('button', { name: 'Log In' }));
  expect(log.lines).toContain('message:::::::::false');
  expect(nav.top?.name).toBe('LoginDialog');
  expect(nav.top?.blur).toBe(1.5);
});

it('signed in: the stored name, its initial, the live balance and "Log Out"', async () => {
  await setDataToLocalStorage('STRING', StorageKey.firstName, { stringData: 'maria' });
  const coins = registry.find(CoinsController);
  coins.isLogin.value = true;
  coins.coins.value = 12;
  const drawer = await openDrawer();
  await waitFor(() => expect(within(drawer).getByText('maria')).toBeTruthy());
  expect(within(drawer).getByTestId('drawer-avatar').textContent).toBe('M');
  expect(within(drawer).getByTestId('drawer-coins').textContent).toBe('12 Coin');
  expect(entryLabels(drawer)).toEqual(['About Us', 'Rate Us', 'Log Out']);
  expect(log.lines).toContain('name::::::maria');

  act(() => {
    coins.coins.value = 11;
  });
  expect(within(drawer).getByTestId('drawer-coins').textContent).toBe('11 Coin');
});

it('signed in without a stored name: the name becomes empty and the avatar shows the app initial', async () => {
  const coins = registry.find(CoinsController);
  coins.isLogin.value = true;
  coins.firstName.value = 'stale';
  const drawer = await openDrawer();
  await waitFor(() => expect(coins.firstName.value).toBe(''));
  expect(within(drawer).getByTestId('drawer-avatar').textContent).toBe('V');
});

it('keeps the label it was created with, but acts on the session at tap time', async () => {
  const coins = registry.find(CoinsController);
  coins.isLogin.value = true;
  const drawer = await openDrawer();
  act(() => {
    coins.isLogin.value = false;
  });
  expect(entryLabels(drawer)).toEqual(['About Us', 'Rate Us', 'Log Out']);
  expect(within(drawer).getByText('Velora AI Tools')).toBeTruthy();
  fireEvent.click(within(drawer).getByRole('button', { name: 'Log Out' }));
  expect(nav.top?.name).toBe('LoginDialog');

  // A drawer made afresh takes the new label.
  act(() => nav.back());
  fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  const fresh = screen.getByTestId('drawer');
  expect(entryLabels(fresh)).toEqual(['About Us', 'Rate Us', 'Log In']);

  // Signed in meanwhile: the label stays "Log In", the tap opens the log-out dialog.
  act(() => {
    coins.isLogin.value = true;
  });
  expect(entryLabels(fresh)).toEqual(['About Us', 'Rate Us', 'Log In']);
  fireEvent.click(within(fresh).getByRole('button', { name: 'Log In' }));
  expect(log.lines).toContain('message:::::::::true');
  expect(nav.top?.name).toBe('LogoutDialog');
  expect(nav.top?.blur).toBe(1.5);
});

it('"Rate Us" opens the store listing', async () => {
  const drawer = await openDrawer();
  fireEvent.click(within(drawer).getByRole('button', { name: 'Rate Us' }));
  await waitFor(() => expect(launched).toEqual([buildSettings.storeListingUrl]));
});

it('"About Us" opens the About page after the interstitial request', async () => {
  const drawer = await openDrawer();
  fireEvent.click(within(drawer).getByRole('button', { name: 'About Us' }));
  await waitFor(() => expect(nav.top?.name).toBe('AboutUSScreen'));
  expect(log.lines.some((line) => line.startsWith('value ------ >> '))).toBe(true);
  const page = screen.getByTestId('about-us-screen');
  expect(within(page).getByRole('heading', { name: 'About Us' })).toBeTruthy();
  const text = within(page).getByText(/is an advanced online chatbot/).textContent ?? '';
  expect(text.split('\n\n')[0]).toBe(
    "velora AI  is an advanced online chatbot that uses chat AI technology to answer all your questions instantly. Whether you're looking for information on a specific topic or just want to have a casual conversation, velora AI  is here to assist.",
  );
  expect(text).toContain('Orvix');
  expect(analytics.records).toEqual(
    expect.arrayContaining([
      { kind: 'event', name: 'AboutUsScreen' },
      { kind: 'screen', name: 'AboutUsScreen' },
    ]),
  );

  fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
  expect(nav.top?.name).toBe('BottomBar');
});
