import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Filter } from 'bad-words';
import { toast } from 'sonner';
import { beforeEach, describe, expect, it } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { installationsService } from '@/platform/installations';
import {
  grantingPermissions,
  type Permission,
  type PermissionStatus,
  permissionsService,
} from '@/platform/permissions';
import { openHomeFrame } from '@/screen/bottom_bar';
import { ToastHost } from '@/utils/common/toast';
import { LocalInstallations } from '@/utils/local_adapters/local_installations';
import {
  clearLocalStorage,
  getDataFromLocalStorage,
  StorageKey,
  setDataToLocalStorage,
} from '@/utils/storage/local_storage';
import { NavigatorView } from '@/widget/navigator_view';
import { routeNames } from '../support/app_root';
import { logLinesPerTest } from '../support/log_lines';

beforeEach(() => {
  analyticsService.set(new DebugAnalytics());
  installationsService.set(new LocalInstallations());
  permissionsService.set(grantingPermissions);
  // Toasts of an earlier test would still be listed.
  toast.dismiss();
});

const log = logLinesPerTest();

beforeEach(() => {
  render(
    <>
      <NavigatorView />
      <ToastHost />
    </>,
  );
});

async function start(tab?: number): Promise<void> {
  await act(async () => {
    void openHomeFrame(tab);
    // Let the start steps read and write their settings.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

const title = (): string => screen.getByRole('heading').textContent ?? '';

describe('free-coin offer', () => {
  it('is skipped on the first start after the settings were cleared and shown on every later start', async () => {
    await start();
    expect(routeNames()).toEqual(['BottomBar']);
    expect(await getDataFromLocalStorage('BOOL', StorageKey.subscriptionPage)).toBe(true);

    for (let run = 0; run < 2; run++) {
      await start();
      await waitFor(() => expect(routeNames()).toEqual(['BottomBar', 'CoinDialog']));
      expect(nav.top?.blur).toBe(0);
      expect(within(screen.getByRole('dialog')).getByText(/Get Free/)).toBeTruthy();
    }

    await clearLocalStorage();
    await start();
    expect(routeNames()).toEqual(['BottomBar']);
    expect(await getDataFromLocalStorage('BOOL', StorageKey.subscriptionPage)).toBe(true);
  });

  it('a stored false also skips the offer once and marks the setting', async () => {
    await setDataToLocalStorage('BOOL', StorageKey.subscriptionPage, { boolData: false });
    await start();
    expect(routeNames()).toEqual(['BottomBar']);
    expect(await getDataFromLocalStorage('BOOL', StorageKey.subscriptionPage)).toBe(true);
  });
});

it.each([
  [undefined, 'Velora Tools', 'Velora Bot'],
  [0, 'Velora Tools', 'Velora Bot'],
  [1, 'coin collect', 'coin collect'],
  [2, 'profile', 'profile'],
])('opening on tab %j shows the title %j with the item %j selected', async (tab, heading, item) => {
  await start(tab);
  expect(title()).toBe(heading);
  expect(screen.getByRole('button', { name: item }).getAttribute('aria-current')).toBe('page');
  expect(log.lines).toContain(`Selected Index========${tab ?? 0}`);
});

it('switches tabs from the bottom navigation; only the coin tab has the search area', async () => {
  registry.find(CoinsController).isLogin.value = true;
  await start();
  expect(screen.getByTestId('dashboard')).toBeTruthy();
  expect(screen.queryByTestId('home-search')).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'coin collect' }));
  expect(title()).toBe('coin collect');
  expect(screen.queryByTestId('dashboard')).toBeNull();
  expect(screen.getByTestId('home-search')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'profile' }));
  expect(title()).toBe('profile');
  expect(screen.queryByTestId('home-search')).toBeNull();
  expect(screen.getByTestId('appbar-avatar')).toBeTruthy();
});

it('takes the stored session flag and name into the coin controller', async () => {
  await setDataToLocalStorage('BOOL', StorageKey.isLogin, { boolData: true });
  await setDataToLocalStorage('STRING', StorageKey.firstName, { stringData: 'maria' });
  await start();
  const coins = registry.find(CoinsController);
  await waitFor(() => expect(coins.isLogin.value).toBe(true));
  expect(coins.firstName.value).toBe('maria');
  expect(log.lines).toContain('is login value ::::::::::::::::::: true');
  expect(log.lines).toContain('is login value :-  true');
  expect(screen.getByTestId('appbar-avatar').textContent).toBe('M');
});

it('leaves the name as it is when none is stored', async () => {
  const coins = registry.find(CoinsController);
  coins.firstName.value = 'kept';
  await start();
  expect(coins.firstName.value).toBe('kept');
  expect(coins.isLogin.value).toBe(false);
});

describe('storage permissions', () => {
  function recordingPermissions(storageStatus: PermissionStatus | Error) {
    const calls: string[] = [];
    permissionsService.set({
      async status(permission: Permission) {
        calls.push(`status ${permission}`);
        if (storageStatus instanceof Error) throw storageStatus;
        return storageStatus;
      },
      async request(permission: Permission) {
        calls.push(`request ${permission}`);
        return 'granted';
      },
    });
    return calls;
  }

  it.each([
    ['granted', ['status storage', 'request manageExternalStorage'], 'Permission granted'],
    [
      'denied',
      ['status storage', 'request manageExternalStorage', 'request storage'],
      'Permission location denied. Show a dialog and again ask for the permission',
    ],
    [
      'permanentlyDenied',
      ['status storage', 'request manageExternalStorage', 'request storage'],
      'Take the user to the settings page.',
    ],
    ['limited', ['status storage', 'request manageExternalStorage', 'request storage'], undefined],
  ] as const)('with the storage status %s asks %j', async (status, expected, line) => {
    const calls = recordingPermissions(status);
    await start();
    await waitFor(() => expect(calls).toEqual(expected));
    if (line) expect(log.lines).toContain(line);
  });

  it('a failing permission service leaves the frame working', async () => {
    const calls = recordingPermissions(new Error('no permission service'));
    await start();
    expect(calls).toEqual(['status storage']);
    expect(title()).toBe('Velora Tools');
  });
});

describe('search on the coin tab', () => {
  const profane = new Filter().list[0];

  async function searchFor(text: string): Promise<void> {
    await start(1);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search...' }), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  }

  it('an empty text gives the warning toast after the interstitial request', async () => {
    await searchFor('');
    expect(await screen.findByText('Please Enter Something')).toBeTruthy();
    expect(log.lines.some((line) => line.startsWith('value ------ >> '))).toBe(true);
  });

  it('a text that is one listed profane word is refused', async () => {
    await searchFor(profane);
    expect(await screen.findByText('Please Enter Valid Details')).toBeTruthy();
    expect(log.lines).toContain('Match == 1');
  });

  it.each([`my ${profane} text`, 'weather', `${profane} `])('%j is accepted', async (text) => {
    await searchFor(text);
    await waitFor(() => expect(log.lines.some((line) => line.startsWith('value ------ >> '))).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log.lines).not.toContain('Match == 1');
    expect(screen.queryByText('Please Enter Valid Details')).toBeNull();
    expect(screen.queryByText('Please Enter Something')).toBeNull();
  });
});
