import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Page,
  test,
  type Worker,
} from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { closeFullScreenAdsWhenShown, firstLaunchToHomeFrame } from '../support/app_launch';
import { backendUser } from '../support/backend';
import { signIn } from '../support/sign_in';

test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ page }) => {
  await closeFullScreenAdsWhenShown(page);
});

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: { channelId?: string; channelName?: string; payload?: string | null };
}

/** The notifications the service worker shows now, as the page sees them. */
function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map(({ title, body, tag, data }) => ({ title, body, tag, data }));
  });
}

/** What the tap below uses of the worker's global scope (the e2e code is typed for pages). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<{ postMessage(message: unknown): void }[]>;
  };
}

/** The app's service worker, once it runs. */
async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/**
 * Taps a notification the way the worker reports a click (the system's notifications cannot be clicked
 * from here): it closes the notification and posts its tag and data to the app's window.
 */
async function tapNotification(worker: Worker, tag: string | null, payload?: string): Promise<void> {
  await worker.evaluate(
    async ({ tag, payload }) => {
      const scope = self as unknown as WorkerScope;
      const shown = await scope.registration.getNotifications();
      const notification = shown.find((candidate) => candidate.tag === tag);
      notification?.close();
      const data: unknown = notification?.data ?? { payload };
      const [window] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      window?.postMessage({ type: 'notification-tap', tag: tag ?? '1', data });
    },
    { tag, payload },
  );
}

/** An operator send with `npm run push`, run as its own process against the server's database. */
function commandLineSend(args: string[]): void {
  const databaseUrl = `sqlite://${join(process.env.E2E_DATA_DIR ?? '', 'e2e.sqlite')}`;
  execFileSync('npm', ['run', '--silent', 'push', '--', ...args], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    env: { ...process.env, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' },
    stdio: 'pipe',
  });
}

/** An operator send through the admin route, addressed by the user's e-mail address. */
async function operatorSend(request: APIRequestContext, message: Record<string, unknown>): Promise<void> {
  const response = await request.post('/eb/api/v1/admin/push', {
    headers: { 'x-admin-key': process.env.E2E_ADMIN_KEY ?? '', 'x-org-id': 'quenra' },
    data: message,
  });
  expect(response.status(), await response.text()).toBe(200);
}

test('a tap on a profile notification opens the sign-in page when signed out', async ({ page, context }) => {
  await firstLaunchToHomeFrame(page);
  const worker = await appWorker(page, context);

  await tapNotification(worker, null, '{"page":"profilePage"}');

  // Pushed as a page of its own, over the home frame.
  await expect(
    page.locator('.route-page[data-route="LoginDialog"]').getByTestId('login-dialog'),
  ).toBeVisible();
});

test('a push while the app is open shows one notification; its tap opens the profile', async ({
  page,
  context,
  request,
  baseURL,
}, testInfo) => {
  const account = newAccount('push-reader', 'Ines');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  const worker = await appWorker(page, context);
  await signIn(page, account, signupCredits);
  // The sign-in reports the device's messaging token, which the operator's send is addressed to.
  await expect
    .poll(async () => (await backendUser(request, page)).deviceId, { timeout: 15_000 })
    .toBeTruthy();

  commandLineSend([
    '--user',
    account.email,
    '--title',
    'New experts',
    '--body',
    'Ask them now',
    '--page',
    'profilePage',
  ]);

  await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown).toMatchObject({
    title: 'New experts',
    body: 'Ask them now',
    data: {
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      payload: '{"page":"profilePage"}',
    },
  });
  expect(shown.tag).toMatch(/^\d+$/);
  await page.screenshot({ path: testInfo.outputPath('push-shown.png') });

  await tapNotification(worker, shown.tag);

  const opened = page.locator('.route-page:not([hidden])').getByTestId('home-frame');
  await expect(opened).toHaveAttribute('data-tab', '2');
  await expect(opened.getByTestId('profile-screen')).toBeVisible();
  expect(await shownNotifications(page)).toEqual([]);

  // A data-only message shows nothing: only the marker sent after it appears.
  await operatorSend(request, { user: account.email, data: { kind: 'quiet' } });
  await operatorSend(request, { user: account.email, title: 'Marker', body: 'after the quiet one' });
  await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(1);
  expect((await shownNotifications(page))[0].title).toBe('Marker');
});

test('a tap that starts the app opens its page once the launch has reached the home frame', async ({
  page,
  context,
  baseURL,
}) => {
  const account = newAccount('push-cold-start', 'Ines');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  const worker = await appWorker(page, context);
  await signIn(page, account, signupCredits);

  // A new launch, and the tap reaches it while the splash still routes.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await tapNotification(worker, null, '{"page":"profilePage"}');

  const top = page.locator('.route-page:not([hidden])').getByTestId('home-frame');
  await expect(top).toHaveAttribute('data-tab', '2', { timeout: 20_000 });
  await expect(top.getByTestId('profile-screen')).toBeVisible();
  // It stays: nothing of the launch clears it afterwards.
  await page.waitForTimeout(1000);
  await expect(top).toHaveAttribute('data-tab', '2');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('after a log-out no push for the account reaches the device', async ({ page, request, baseURL }) => {
  const account = newAccount('push-logged-out', 'Ines');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  await signIn(page, account, signupCredits);
  await expect
    .poll(async () => (await backendUser(request, page)).deviceId, { timeout: 15_000 })
    .toBeTruthy();
  const device = String((await backendUser(request, page)).deviceId);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Log Out' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes, Log out' }).click();
  await expect(page.getByRole('button', { name: 'Log In' }).first()).toBeVisible();

  // The account has no device to send to, and the device's old token names no device of the channel.
  const sent = await request.post('/eb/api/v1/admin/push', {
    headers: { 'x-admin-key': process.env.E2E_ADMIN_KEY ?? '', 'x-org-id': 'quenra' },
    data: { user: account.email, title: 'After log-out' },
  });
  expect(sent.status(), await sent.text()).toBe(409);
  const stream = await request.get('/eb/api/v1/push/stream', { headers: { 'x-push-token': device } });
  expect(stream.status()).toBe(404);
  expect(await shownNotifications(page)).toEqual([]);
});
