/*
 * Checks what makes the app installable and usable offline: the manifest with its icons, the
 * service worker's control of the page, a relaunch without network, and notifications posted to
 * the worker. The worker tests start with openControlledApp, since a worker has to be active
 * before a reload can be served by it.
 */
import { expect, type Page, test } from '@playwright/test';

/** Opens the app and reloads it once the service worker is active, so the worker controls the page. */
async function openControlledApp(page: Page): Promise<string | undefined> {
  await page.goto('/');
  // The ready promise never rejects and stays pending when no worker activates. Racing it against
  // a 15-second timer yields false instead, so the assertion below fails with its own message.
  const active = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
    ]),
  );
  expect(active, 'the service worker became active').toBe(true);
  await page.reload();
  // Gives undefined when no worker controls the page, which the caller's pattern match then
  // rejects.
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
}

test('the web manifest names the app, locks portrait and lists icons that are served', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  // The href may be relative; the request fixture resolves it against the configured base URL. The
  // empty fallback is there for the type, since null has already failed above.
  const response = await request.get(href ?? '');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Velora AI Tools',
    short_name: 'Velora AI Tools',
    orientation: 'portrait',
    display: 'standalone',
    theme_color: '#87B55E',
    start_url: '/',
  });
  // Each icon must be served as a PNG, but one maskable icon among them is enough, so the purposes
  // are collected and checked after the loop.
  const purposes: string[] = [];
  for (const icon of manifest.icons as { src: string; purpose: string }[]) {
    const image = await request.get(icon.src);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type']).toBe('image/png');
    purposes.push(icon.purpose);
  }
  expect(purposes).toContain('maskable');
});

test('the service worker controls the page after a reload', async ({ page }) => {
  expect(await openControlledApp(page)).toMatch(/\/service_worker\.js$/);
});

test('without network a relaunch still opens the app, while the backend stays network-only', async ({
  page,
  context,
}, testInfo) => {
  // Has to come before the network is cut, because installing the worker needs it.
  await openControlledApp(page);
  await context.setOffline(true);

  await page.reload();
  await expect(page).toHaveTitle('Velora AI Tools');
  await expect(page.getByTestId('app-frame')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-relaunch.png') });

  // A deep link is a page of the app too; the backend's own paths are never answered from the cache.
  await page.goto('/profile');
  await expect(page.getByTestId('app-frame')).toBeVisible();
  // fetch resolves for any HTTP status, even 404, and rejects when no response can be had. A true
  // here would therefore mean that something answered while offline, whether or not the path names
  // a real user.
  const backendReached = await page.evaluate(async () => {
    const reached = async (path: string) =>
      fetch(path).then(
        () => true,
        () => false,
      );
    return {
      adFile: await reached('/velora_quenra_ads/tools_ads.txt'),
      api: await reached('/eb/api/v1/user/x'),
    };
  });
  expect(backendReached).toEqual({ adFile: false, api: false });

  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('app-frame')).toBeVisible();
});

test('the service worker shows a notification the page posts, one per tag', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await openControlledApp(page);
  const shown = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const post = (title: string) =>
      registration.active?.postMessage({
        type: 'show-notification',
        title,
        body: 'Your answer is ready',
        tag: 'chat-42',
        data: { page: 'profilePage' },
      });
    // postMessage reports no completion, so the list is polled up to 50 times, 100 ms apart, about
    // 5 seconds. After that the current list is returned as it is, and the final comparison shows
    // what was there.
    const waitFor = async (title: string) => {
      for (let attempt = 0; attempt < 50; attempt += 1) {
        const list = await registration.getNotifications({ tag: 'chat-42' });
        if (list.some((item) => item.title === title)) return list;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return registration.getNotifications({ tag: 'chat-42' });
    };
    // The first notification must be showing before the second is posted; otherwise the single
    // entry at the end would not prove a replacement.
    post('First');
    await waitFor('First');
    post('Second');
    const list = await waitFor('Second');
    // Copies plain fields, as Notification objects do not survive the trip from the page to the
    // test.
    return list.map((item) => ({ title: item.title, body: item.body, data: item.data }));
  });
  expect(shown).toEqual([{ title: 'Second', body: 'Your answer is ready', data: { page: 'profilePage' } }]);
});
