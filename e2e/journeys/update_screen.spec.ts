import { expect, test } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { serveAdConfiguration } from '../support/ad_configuration';
import { closeFullScreenAdsWhenShown, firstLaunchToHomeFrame, launchTimeout } from '../support/app_launch';
import { closeFreeCoinOffer, expectSignedInHome, signIn } from '../support/sign_in';

// The fixtures must reach the page, not the service worker's answer.
test.use({ serviceWorkers: 'block' });

const storeListing = 'https://play.google.com/store/apps/details?id=com.velora.aitools';

test.beforeEach(async ({ page, context, baseURL }) => {
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  await closeFullScreenAdsWhenShown(page);
  const account = newAccount('journey-update');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  await signIn(page, account, signupCredits);
});

test('a signed-in user told of a new version may go on with "Not Now"', async ({ page }) => {
  await serveAdConfiguration(page, 'ads_update_normal.json');
  await page.reload();

  const update = page.getByTestId('update-app-screen');
  await expect(update.getByRole('heading', { name: 'Time To Update!' })).toBeVisible({
    timeout: launchTimeout,
  });
  await update.getByRole('button', { name: 'Not Now' }).click();
  await page.getByTestId('get-started-screen').getByRole('button', { name: 'GET STARTED' }).click();
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, signupCredits);
});

test('a forced update leaves only the way to the store, launch after launch', async ({ page, context }) => {
  await serveAdConfiguration(page, 'ads_update_forced.json');
  await page.reload();

  const update = page.getByTestId('update-app-screen');
  await expect(update.getByRole('heading', { name: 'Time To Update!' })).toBeVisible({
    timeout: launchTimeout,
  });
  await expect(update.getByRole('button', { name: 'Not Now' })).toHaveCount(0);
  const store = context.waitForEvent('page');
  await update.getByRole('button', { name: 'Update' }).click();
  expect((await store).url()).toBe(storeListing);

  await page.reload();
  await expect(update.getByRole('heading', { name: 'Time To Update!' })).toBeVisible({
    timeout: launchTimeout,
  });
  await expect(update.getByRole('button', { name: 'Not Now' })).toHaveCount(0);
  await expect(page.getByTestId('home-frame')).toHaveCount(0);
});
