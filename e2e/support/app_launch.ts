import { expect, type Locator, type Page } from '@playwright/test';

/** The splash routes 5 s after the configuration step; an app-open ad may come first. */
export const launchTimeout = 20_000;

/** Every full-screen test creative of both networks: interstitial, rewarded and app-open. */
export function fullScreenAds(page: Page): Locator {
  return page.locator(
    [
      '[data-testid="test-ad-interstitial"]',
      '[data-testid="test-ad-rewarded"]',
      '[data-testid="test-ad-app-open"]',
      '[data-testid="test-fb-interstitial"]',
      '[data-testid="test-fb-rewarded"]',
    ].join(', '),
  );
}

/**
 * Closes whatever full-screen ad the configuration brings, whenever it covers the app: the sample
 * configuration shows an app-open ad at launch and an interstitial every few actions. A rewarded ad's
 * close control waits for the reward, and so does this.
 */
export async function closeFullScreenAdsWhenShown(page: Page): Promise<void> {
  await page.addLocatorHandler(fullScreenAds(page), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
}

/** From a fresh install to the signed-out home frame: splash, onboarding ("Skip"), start screen. */
export async function firstLaunchToHomeFrame(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page
    .getByTestId('onboarding-screen')
    .getByRole('button', { name: 'Skip' })
    .click({ timeout: launchTimeout });
  await page.getByTestId('get-started-screen').getByRole('button', { name: 'GET STARTED' }).click();
  await expect(page.getByTestId('home-frame')).toBeVisible();
}

/** The home frame's app bar. */
export function appBar(page: Page): Locator {
  return page.getByTestId('home-frame').getByTestId('appbar');
}

/** Picks a tab of the home frame: "Velora Bot", "coin collect" or "profile". */
export async function openTab(page: Page, label: 'Velora Bot' | 'coin collect' | 'profile'): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label }).click();
}

/** Opens the drawer from the app bar's menu button. */
export async function openDrawer(page: Page): Promise<Locator> {
  await appBar(page).getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}
