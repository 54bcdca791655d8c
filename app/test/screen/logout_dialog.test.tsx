import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { watchRefusedSessions } from '@/controller/account_controller/refused_sessions';
import { AdsController } from '@/controller/ad_controller';
import { ChatController } from '@/controller/chat_controller';
import { CoinsController } from '@/controller/coin_controller';
import { ContentsController } from '@/controller/content_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { identityService } from '@/platform/identity';
import { messagingService } from '@/platform/messaging';
import { openHomeFrame } from '@/screen/bottom_bar';
import { openLogoutDialog } from '@/screen/logout_dialog';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { adminKey } from '../notification/push_fixtures';
import { appRunPerTest, openDialog, routeNames, tap } from './login_fixtures';
import { recordExists, signedInUser, startHomeServices } from './logout_fixtures';

const app = appRunPerTest({ env: { ADMIN_KEY: adminKey }, before: startHomeServices });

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
    await signedInUser(app.backend);
    const before = await app.run.store.keys();
    const card = openLogout();

    tap(card, 'Cancel');

    expect(routeNames()).toEqual(['BottomBar']);
    expect(await app.run.store.keys()).toEqual(before);
    expect(registry.find(CoinsController).isLogin.value).toBe(true);
  });

  it('"Yes, Log out" signs out, wipes the settings and opens a signed-out home frame', async () => {
    const session = await signedInUser(app.backend);
    await setDataToLocalStorage('BOOL', StorageKey.subscriptionPage, { boolData: true });
    const coins = registry.find(CoinsController);
    expect(coins.coins.value).toBe(session.credits);
    const card = openLogout();

    tap(card, 'Yes, Log out');

    await waitFor(() => expect(app.run.lines).toContain('clearLocalStorage2:false'));
    await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));
    expect(app.run.lines).toContain('clearLocalStorage1:true');
    expect(routeNames()).toEqual(['BottomBar']);
    expect(coins.coins.value).toBe(0);
    expect(coins.isLogin.value).toBe(false);
    await expect(identityService.get().getIdToken()).rejects.toMatchObject({ code: 'no-current-user' });
    // The frame the log-out opened started on a wiped store: no free-coin offer, and the toggle set.
    await waitFor(async () => expect(await app.run.stored(StorageKey.subscriptionPage)).toBe(true));
    expect(routeNames()).toEqual(['BottomBar']);
    expect((await app.run.store.keys()).sort()).toEqual([StorageKey.isLogin, StorageKey.subscriptionPage]);
    expect(within(screen.getByTestId('appbar')).getByRole('button', { name: 'Log In' })).toBeTruthy();

    // The next request carries no session token.
    expect(await HttpHandler.getHeaders()).not.toHaveProperty('x-auth-token');
    const reply = await HttpHandler.putHttpMethod({ name: 'Nobody' }, `user/${session.user.uid}`);
    expect(reply.error_description).toBe('401');
    expect(app.run.lines.filter((line) => line.startsWith('Put Header')).at(-1)).not.toContain(
      'x-auth-token',
    );

    // The start after that offers free coins again.
    act(() => {
      void openHomeFrame(0);
    });
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar', 'CoinDialog']));
  });
});

describe('"Yes, Log out" and the backend', () => {
  const history = (token: string) =>
    fetch(`${app.backend.url}/eb/api/v1/chatbot/chat/history?expert=Legal%20domain%20expert`, {
      headers: { 'x-auth-token': token, 'x-org-id': 'quenra' },
    });

  it('ends the session there and unregisters this device, whose next token is a fresh one', async () => {
    const session = await signedInUser(app.backend);
    const token = String(await app.run.stored(StorageKey.token));
    const device = await messagingService.get().getToken();
    await registry.find(CoinsController).putCoin({ deviceId: device }, session.user.uid);
    expect((await history(token)).status).toBe(200);

    tap(openLogout(), 'Yes, Log out');
    await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));

    expect((await history(token)).status).toBe(401);
    // The record has no device any more, and the device itself is gone from the push channel.
    expect(await recordExists(app.backend, session)).toBe(true);
    const stream = await fetch(`${app.backend.url}/eb/api/v1/push/stream`, {
      headers: { 'x-push-token': device },
    });
    expect(stream.status).toBe(404);
    expect(await messagingService.get().getToken()).not.toBe(device);
  });

  it('still logs out on the device when the backend cannot be reached; the session then lapses by itself', async () => {
    await signedInUser(app.backend);
    const token = String(await app.run.stored(StorageKey.token));
    const working = HttpHandler.endPointUrl;
    HttpHandler.endPointUrl = 'http://127.0.0.1:9/eb/api/v1/';
    try {
      tap(openLogout(), 'Yes, Log out');
      await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));
    } finally {
      HttpHandler.endPointUrl = working;
    }
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    expect(routeNames()).toEqual(['BottomBar']);
    expect((await history(token)).status).toBe(200);
  });
});

describe('a session the backend has ended', () => {
  afterEach(() => {
    HttpHandler.onSessionRefused = null;
  });

  it('signs the device out cleanly at the first request the backend refuses, and only that once', async () => {
    await signedInUser(app.backend);
    watchRefusedSessions();
    const token = String(await app.run.stored(StorageKey.token));
    // The session ends elsewhere: on another device's log-out, a revocation, an expiry.
    const ended = await fetch(`${app.backend.url}/eb/api/v1/user/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': token, 'x-org-id': 'quenra' },
      body: JSON.stringify({ deviceId: null }),
    });
    expect(ended.status).toBe(200);

    const chat = registry.find(ChatController);
    await act(() =>
      Promise.all([chat.getHistory('Legal domain expert'), chat.getHistory('Legal domain expert')]),
    );

    await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));
    expect(await app.run.stored(StorageKey.token)).toBeNull();
    expect(registry.find(CoinsController).isLogin.value).toBe(false);
    await waitFor(() => expect(routeNames()).toEqual(['BottomBar']));
    expect(app.run.lines.filter((line) => line.includes('session refused by the backend'))).toHaveLength(1);
    await screen.findByText('Your session has ended. Please log in again');
  });
});

it('the drawer\'s "Log Out" entry opens the dialog', async () => {
  await signedInUser(app.backend);
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.click(within(screen.getByTestId('drawer')).getByRole('button', { name: 'Log Out' }));
  await screen.findByTestId('logout-dialog');
});

describe('the next account after a log-out', () => {
  const legal = 'Legal domain expert';

  it('sees none of the last one: conversations, free-coin wait, claims, content', async () => {
    await signedInUser(app.backend, 'Ada Lovelace');
    const chat = registry.find(ChatController);
    expect(
      await chat.postChat({ expert: legal, query: 'Can my landlord keep the deposit?', bot: 'Ana' }),
    ).toBe(true);
    await chat.getHistory(legal);
    expect(chat.chatList.value).toHaveLength(1);
    const coins = registry.find(CoinsController);
    coins.remaining = 7;
    coins.timeLeft.value = '07:00';
    registry.find(AdsController).freeCoinClaimCount.value = 2;
    registry.find(ContentsController).essay.value = '# Ada’s essay';

    tap(openLogout(), 'Yes, Log out');
    await waitFor(async () => expect(await app.run.stored(StorageKey.isLogin)).toBe(false));
    // No free-coin offer over the next home frame.
    await setDataToLocalStorage('BOOL', StorageKey.subscriptionPage, { boolData: false });
    await signedInUser(app.backend, 'Grace Hopper');
    // The next reload of the list fails: what it shows must not be the last account's.
    const working = HttpHandler.endPointUrl;
    HttpHandler.endPointUrl = 'http://127.0.0.1:9/eb/api/v1/';
    await chat.getHistory(legal);
    HttpHandler.endPointUrl = working;

    expect(chat.chatList.value).toEqual([]);
    expect([coins.remaining, coins.timeLeft.value]).toEqual([undefined, '']);
    expect(registry.find(AdsController).freeCoinClaimCount.value).toBe(0);
    expect(registry.find(ContentsController).essay.value).toBe('');
  });
});
