import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinsController } from '@/controller/coin_controller';
import { appNotificationServices } from '@/controller/notification_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';
import { localNotificationsService, MemoryNotifications } from '@/platform/local_notifications';
import { choosePermissions } from '@/platform/permissions';
import { decodeTapPayload, TapPayloadError, tapDestination } from '@/utils/notification';
import { openStoreHandle } from '@/utils/storage/store_handle';
import { NavigatorView } from '@/widget/navigator_view';
import { backendPerFile } from '../support/backend_per_file';
import { logLinesPerTest } from '../support/log_lines';

describe('the tap payload table', () => {
  it.each([
    ['{"page":"chatHistoryPage"}', 'chatHistory', 'signIn'],
    ['{"page":"dashboardPage"}', 'dashboard', 'signIn'],
    ['{"page":"profilePage"}', 'profile', 'signIn'],
    ['{"page":"walletPage"}', null, null],
    ['{"page":7}', null, null],
    ['{"page":"toString"}', null, null],
    ['{"other":"profilePage"}', null, null],
    ['{}', null, null],
    [null, null, null],
    ['', null, null],
  ])('%j leads signed in to %j and signed out to %j', (payload, signedIn, signedOut) => {
    const data = decodeTapPayload(payload);
    expect(tapDestination(data, true)).toBe(signedIn);
    expect(tapDestination(data, false)).toBe(signedOut);
  });

  it('reads an absent payload as an empty object', () => {
    expect(decodeTapPayload(null)).toEqual({});
    expect(decodeTapPayload(undefined)).toEqual({});
  });

  it.each(['[1,2]', '"profilePage"', '42', 'null', 'not json'])('refuses the payload %j', (payload) => {
    expect(() => decodeTapPayload(payload)).toThrow(TapPayloadError);
  });
});

describe('notificationTapBackground', () => {
  let notifications: MemoryNotifications;

  // The pages a tap opens load from the backend.
  backendPerFile({ CORS_ORIGINS: location.origin });
  beforeEach(async () => {
    await openStoreHandle();
    analyticsService.set(new DebugAnalytics());
    choosePermissions();
    notifications = new MemoryNotifications();
    localNotificationsService.set(notifications);
    await appNotificationServices.initializeNotification();
  });
  const log = logLinesPerTest();
  // biome-ignore lint/suspicious/noDuplicateTestHooks: after the log collection starts, so the set-up's lines stay out of it
  beforeEach(() => {
    render(<NavigatorView />);
    act(() => {
      void nav.to(() => <main>start</main>, { name: 'StartScreen' });
    });
  });

  const routes = () => nav.stack.value.map((route) => `${route.kind}:${route.name}`);

  /** Posts a notification with `payload` and taps it as the service worker reports a tap. */
  async function tapNotification(payload: string | null, input: string | null = null): Promise<void> {
    await notifications.show(41, 'Title', 'Body', null, payload);
    act(() => notifications.tap('41', input));
    // Each destination's screen loads on first use.
    await act(() => vi.dynamicImportSettled());
  }

  it('opens the profile tab of a new home frame for a signed-in user', async () => {
    registry.find(CoinsController).isLogin.value = true;

    await tapNotification('{"page":"profilePage"}');

    expect(routes()).toEqual(['page:StartScreen', 'page:BottomBar']);
    expect((await screen.findByTestId('home-frame')).dataset.tab).toBe('2');
    expect(log.lines.slice(0, 3)).toEqual([
      'notification:::::(41)::::: action tapped: null with payload: {"page":"profilePage"}',
      'payload store in data :- {page: profilePage}',
      '2:::::::::::',
    ]);
  });

  it('opens the sign-in dialog as a page for a signed-out user', async () => {
    await tapNotification('{"page":"profilePage"}');

    expect(routes()).toEqual(['page:StartScreen', 'page:LoginDialog']);
    await screen.findByTestId('login-dialog');
  });

  it('opens the history of every category and logs it', async () => {
    registry.find(CoinsController).isLogin.value = true;

    await tapNotification('{"page":"chatHistoryPage"}', 'typed reply');

    expect(routes()).toEqual(['page:StartScreen', 'page:HistoryScreen']);
    expect(log.lines).toEqual(expect.arrayContaining(['3:::::::::::', '4:::::::::::']));
    expect(log.lines).toContain('notification action tapped with input::::: typed reply');
  });

  it('opens nothing without a payload and logs an empty object', async () => {
    registry.find(CoinsController).isLogin.value = true;

    await tapNotification(null);

    expect(routes()).toEqual(['page:StartScreen']);
    expect(log.lines).toContain('payload store in data :- {}');
  });

  it('opens nothing for a payload that is not a JSON object', async () => {
    registry.find(CoinsController).isLogin.value = true;

    await tapNotification('["profilePage"]');

    await waitFor(() => expect(log.lines.some((line) => line.includes('is not a JSON object'))).toBe(true));
    expect(routes()).toEqual(['page:StartScreen']);
    expect(log.lines.some((line) => line.startsWith('payload store in data'))).toBe(false);
  });
});
