/*
 * Loads the app's root page and fetches its ad configuration over plain HTTP, checking that the
 * page starts without console errors or uncaught exceptions and that the file parses as JSON.
 */
import { expect, test } from '@playwright/test';

test('the app opens in Chromium with its title and no console error', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the navigation, because messages emitted earlier are not
  // replayed.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Velora AI Tools');
  await expect(page.getByTestId('app-frame')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the ad configuration file is served without authentication', async ({ request }) => {
  const response = await request.get('/velora_quenra_ads/tools_ads.txt');
  expect(response.status()).toBe(200);
  const config = JSON.parse(await response.text());
  expect(config).toHaveProperty('data');
});
