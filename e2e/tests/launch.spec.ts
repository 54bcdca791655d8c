/*
 * Follows the app from page load through the splash to the screen its routing picks: onboarding in
 * a fresh browser context, the home frame when a session exists, or the update screen when the
 * configuration names another version. An ad may cover the splash, so the launches that keep the
 * served configuration pass through closeLaunchAd before going on. The update tests install a
 * route built by serveUpdateConfiguration before they navigate, so the launch's own request
 * receives the altered file. One further test holds back the stylesheet to compare the first
 * painted picture with the app's own splash.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { createAccount, newAccount } from '../support/accounts';

const adFile = '**/velora_quenra_ads/tools_ads.txt';

/** The sample configuration may show an app-open ad over the splash; closes it when it comes. */
async function closeLaunchAd(page: Page, next: ReturnType<Page['getByTestId']>): Promise<void> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // Waits for whichever comes first, the ad or the next screen. isVisible answers at once without
  // waiting, so without this line an ad that is still loading would be missed.
  await expect(next.or(closeAd)).toBeVisible({ timeout: 20_000 });
  if (await closeAd.isVisible()) await closeAd.click();
}

/** Serves the backend's configuration file with the update keys replaced and the launch ad off. */
function serveUpdateConfiguration(update: Record<string, unknown>) {
  // route.fetch performs the real request, so fields that a test does not name keep the values the
  // server sends.
  return async (route: Route) => {
    const response = await route.fetch();
    const config = (await response.json()) as { data: Record<string, unknown>[] };
    // Later spreads win: the file's own first entry, then the ad switched off, then the test's
    // keys. With { appVersion: '99.0.0' } the entry keeps its other fields but reports 99.0.0.
    // Further entries of data are left alone.
    config.data[0] = { ...config.data[0], openAdsShow: false, ...update };
    // Passing the fetched response keeps its status and headers; just the body is replaced.
    await route.fulfill({ response, body: JSON.stringify(config) });
  };
}

test('a first launch goes splash → onboarding → start screen → home frame', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const onboarding = page.getByTestId('onboarding-screen');
  await closeLaunchAd(page, onboarding);
  await expect(onboarding).toBeVisible({ timeout: 20_000 });
  // The toasts' live region is there before any toast, so a screen reader announces the first one.
  await expect(page.locator('section[aria-live="polite"]')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Elevate Content Quality' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();

  await page.getByRole('button', { name: 'Next page' }).click();
  // data-page counts from zero, so one tap on "Next page" gives '1' and the swipe below gives '2',
  // the last page.
  await expect(onboarding).toHaveAttribute('data-page', '1');
  await expect(page.getByRole('heading', { name: 'Corporate Generator' })).toBeInViewport();

  // A swipe towards the next page.
  const pages = page.getByTestId('onboarding-pages');
  // boundingBox gives null for an element that is not visible; the check below turns that into a
  // clear error and narrows the type.
  const box = await pages.boundingBox();
  if (!box) throw new Error('the pages have no box');
  // The drag runs leftwards from 80% to 20% of the width at mid-height. In a box 400 pixels wide
  // that is from 320 to 80, sent as 8 moves of 30 pixels, so the page sees a gradual movement and
  // not a single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(onboarding).toHaveAttribute('data-page', '2');
  await expect(page.getByRole('heading', { name: 'Interactive AI Dialogue' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Get Started' }).click();
  const start = page.getByTestId('get-started-screen');
  await expect(start).toBeVisible();
  await expect(start.getByText('◉ Provides accurate and relevant information.')).toBeVisible();
  await expect(start.getByRole('button', { name: 'SHARE APP' })).toBeVisible();
  await expect(start.getByRole('button', { name: 'RATE APP' })).toBeVisible();
  await expect(start.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();

  await start.getByRole('button', { name: 'GET STARTED' }).click();
  await expect(page.getByTestId('home-frame')).toBeVisible();
  await expect(page.getByTestId('home-frame')).toHaveAttribute('data-tab', '0');
});

test('the splash picture paints while the stylesheet is on its way, and stays put when it applies', async ({
  page,
}) => {
  let releaseStyles: () => void = () => undefined;
  // A promise's executor runs synchronously, so releaseStyles already holds the real resolver when
  // the route handler below is registered. The empty initial function just gives the variable a
  // value before that.
  const stylesHeld = new Promise<void>((release) => {
    releaseStyles = release;
  });
  // Stylesheet requests wait here until releaseStyles is called; any that arrive later pass
  // straight through, because the promise stays resolved.
  await page.route('**/static/*.css', async (route) => {
    await stylesHeld;
    await route.continue();
  });
  // The default wait is for the load event, which a pending stylesheet delays. As the stylesheet
  // is released further down, that wait would never end, so the navigation returns as soon as the
  // document is committed.
  await page.goto('/', { waitUntil: 'commit' });
  const picture = page.locator('#root img').first();
  await expect(picture).toBeVisible();
  // Drawn without the stylesheet, and without the scripts, which wait for it.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  // Shows that the app has not rendered its splash yet, so the box measured next belongs to the
  // picture in the served document.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  const before = await picture.boundingBox();

  releaseStyles();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const drawn = page.getByTestId('splash-screen').locator('img').first();
  // Compares x, y, width and height exactly, so a shift of even one pixel between the two pictures
  // fails.
  expect(await drawn.boundingBox()).toEqual(before);
});

test('a signed-in relaunch goes straight to the home frame', async ({ page, baseURL }) => {
  const account = newAccount('launch');
  await createAccount(baseURL, account);
  await page.goto('/');
  await closeLaunchAd(page, page.getByTestId('onboarding-screen'));
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  // More than one "Log In" button can match on the home frame, and a click on an ambiguous locator
  // is an error, hence first().
  await page.getByRole('button', { name: 'Log In' }).first().click();
  const login = page.getByTestId('login-dialog');
  await login.getByRole('textbox', { name: 'E-mail' }).fill(account.email);
  await login.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('appbar-coins')).toBeVisible({ timeout: 20_000 });
  // Read before the reload, so that the relaunched session can be compared with it.
  const balance = await page.getByTestId('appbar-coins').textContent();

  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const home = page.getByTestId('home-frame');
  await closeLaunchAd(page, home);
  // Nothing is tapped after the splash: only the routing itself can have opened the home frame.
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  // The same session, with the same balance.
  await expect(page.getByTestId('appbar-coins')).toHaveText(balance ?? '');
});

test.describe('with a configuration that names another version', () => {
  // The service worker would answer the configuration itself; the fixture must reach the page.
  test.use({ serviceWorkers: 'block' });

  test('a forced update shows the update screen without "Not Now"; "Update" opens the store', async ({
    page,
    context,
  }) => {
    // Routed on the context because the store opens in a new page, which a route set on this page
    // would not cover. The stub also keeps the test off the network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await page.route(
      adFile,
      serveUpdateConfiguration({ appVersion: '99.0.0', isNormalUpdate: false, isForceUpdate: true }),
    );
    await page.goto('/');
    const update = page.getByTestId('update-app-screen');
    await expect(update).toBeVisible({ timeout: 20_000 });
    await expect(update.getByText('Time To Update!')).toBeVisible();
    await expect(update.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(update.getByRole('button', { name: 'Not Now' })).toHaveCount(0);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const store = context.waitForEvent('page');
    await update.getByRole('button', { name: 'Update' }).click();
    expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=com.velora.aitools');
    // The store opened in its own page, and the forced update still blocks the app in this one.
    await expect(update).toBeVisible();
  });

  test('a normal update offers "Not Now", which leads to the start screen', async ({ page }) => {
    await page.route(
      adFile,
      serveUpdateConfiguration({ appVersion: '99.0.0', isNormalUpdate: true, isForceUpdate: false }),
    );
    await page.goto('/');
    const update = page.getByTestId('update-app-screen');
    await expect(update).toBeVisible({ timeout: 20_000 });
    await update.getByRole('button', { name: 'Not Now' }).click();
    await expect(page.getByTestId('get-started-screen')).toBeVisible();
  });

  test('the same version never shows the update screen, whatever the flags say', async ({ page }) => {
    // The sample file names the version this build is.
    await page.route(adFile, serveUpdateConfiguration({ isNormalUpdate: true, isForceUpdate: true }));
    await page.goto('/');
    // Onboarding is awaited first: during the splash the update screen is absent anyway, and the
    // count of zero would pass too early.
    await expect(page.getByTestId('onboarding-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('update-app-screen')).toHaveCount(0);
  });
});
