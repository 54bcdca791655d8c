import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoinsController } from '../../src/controller/coin_controller';
import { nav } from '../../src/core/navigator';
import { registry } from '../../src/core/registry';
import { identityService } from '../../src/platform/identity';
import { openHomeFrame } from '../../src/screen/bottom_bar';
import { openLogoutDialog } from '../../src/screen/logout_dialog';
import { HttpHandler } from '../../src/utils/network_http/http_handler';
import { StorageKey, setDataToLocalStorage } from '../../src/utils/storage/local_storage';
import { type Run, startIdentity, startRun } from '../controller/session_fixtures';
import { startTestBackend, type TestBackend } from '../support/backend';
import { openDialog, renderApp, routeNames, tap } from './login_fixtures';
import { signedInUser, startHomeServices } from './logout_fixtures';

let backend: TestBackend;
let apiUrl: string;
let run: Run;

beforeAll(async () => {
  backend = await startTestBackend({ CORS_ORIGINS: location.origin });
  apiUrl = HttpHandler.endPointUrl;
  await startIdentity();
});
afterAll(() => backend.close());
beforeEach(async () => {
  HttpHandler.endPointUrl = apiUrl;
  localStorage.clear();
  run = await startRun();
  startHomeServices();
  renderApp();
});
afterEach(() => run.end());

const openLogout = () => openDialog(openLogoutDialog, 'logout-dialog');

describe('LogoutDialog', () => {
  it('asks with its picture, title, question and two buttons, blurred by 1.5', () => {
    const card = openLogout();

    expect(nav.top).toMatchObject({ name: 'LogoutDialog', kind: 'dialog', blur: 1.5 });
    expect(within(card).getByRole('heading').textContent).toBe('Log Out');
    within(card).getByText('Are you sure you want to Log out?');
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/logout\.png$/);
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'Yes, Log out']);
  });

  it('"Cancel" closes the dialog and changes nothing', async () => {
    await signedInUser(backend);
    const before = await run.store.keys();
    const card = openLogout();

    tap(card, 'Cancel');

    expect(routeNames()).toEqual(['BottomBar']);
    expect(await run.store.keys()).toEqual(before);
    expect(registry.find(CoinsController).isLogin.value).toBe(true);
  });

  it('"Yes, Log out" signs out, wipes the settings and opens a signed-out home frame', async () => {
    const session = await signedInUser(backend);
    await setDataToLocalStorage('BOOL', StorageKey.subscriptionPage, { boolData: true });
    const coins = registry.find(CoinsController);
    expect(coins.coins.value).toBe(session.credits);
    const card = openLogout();

    tap(card, 'Yes, Log out');

    await waitFor(() => expect(run.lines).toContain('clearLocalStorage2:false'));
    await waitFor(async () => expect(await run.stored(StorageKey.isLogin)).toBe(false));
    expect(run.lines).toContain('clearLocalStorage1:true');
    expect(routeNames()).toEqual(['BottomBar']);
    expect(coins.coins.value).toBe(0);
    expect(coins.isLogin.value).toBe(false);
    await expect(identityService.get().getIdToken()).rejects.toMatchObject({ code: 'no-current-user' });
    // The frame the log-out opened started on a wiped store: no free-coin offer, and the toggle set.
    await waitFor(async () => expect(await run.stored(StorageKey.subscriptionPage)).toBe(true));
    expect(routeNames()).toEqual(['BottomBar']);
    expect((await run.store.keys()).sort()).toEqual([StorageKey.isLogin, StorageKey.subscriptionPage]);
    expect(within(screen.getByTestId('appbar')).getByRole('button', { name: 'Log In' })).toBeTruthy();

    // The next request carries no session token.
    expect(await HttpHandler.getHeaders()).not.toHaveProperty('x-auth-token');
    const reply = await HttpHandler.putHttpMethod({ name: 'Nobody' }, `user/${session.user.uid}`);
    expect(reply.error_description).toBe('401');
    expect(run.lines.filter((line) => line.startsWith('Put Header')).at(-1)).not.toContain('x-auth-token');

    // The start after that offers free coins again.
    act(() => {
      void openHomeFrame(0);
    });
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar', 'CoinDialog']));
  });
});

it('the drawer\'s "Log Out" entry opens the dialog', async () => {
  await signedInUser(backend);
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.click(within(screen.getByTestId('drawer')).getByRole('button', { name: 'Log Out' }));
  await screen.findByTestId('logout-dialog');
});
