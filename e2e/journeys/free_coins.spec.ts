import { expect, type Page, test } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { appBar, closeFullScreenAdsWhenShown, firstLaunchToHomeFrame, openTab } from '../support/app_launch';
import { backendCredits } from '../support/backend';
import { expectSignedInHome, openLoginDialog, submitLogin } from '../support/sign_in';
import { googleAdShows } from '../support/test_ads';

// The sample configuration, which the server also enforces: 5 coins a claim ("link3"), a rewarded ad
// before each ("hideAdsTemporary", "adType" 1), and after 2 + 1 claims ("rewardAdCount") a cool-down of
// 2 minutes ("rewardAdDuration").
const coinAdd = 5;
const claimsBeforeCoolDown = 3;
const coolDownMs = 2 * 60_000;

/**
 * Taps "Collect Free Coin's" in the open coin dialog and waits for the dialog to close itself, after the
 * rewarded ad that comes first (closed once its reward is earned, 5 s in).
 */
async function collect(page: Page): Promise<void> {
  const dialog = page.getByTestId('coin-dialog');
  await dialog.getByRole('button', { name: "Collect Free Coin's" }).click();
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
}

test('free coins are claimed until the cool-down, which counts down; the server refuses one claim too many', async ({
  page,
  request,
  baseURL,
}) => {
  test.slow();
  // The cool-down is the subject: the page's clock runs on its own, and is moved on past the wait below.
  await page.clock.install();
  await closeFullScreenAdsWhenShown(page);
  const account = newAccount('journey-coins');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  await openLoginDialog(page);
  await submitLogin(page, account.email, account.password);

  // The home frame a sign-in opens offers free coins.
  const dialog = page.getByTestId('coin-dialog');
  await expect(dialog.getByTestId('coin-dialog-amount')).toHaveText(`Get Free ${coinAdd} Coins`);
  await collect(page);
  await expectSignedInHome(page, signupCredits + coinAdd);

  for (let claim = 2; claim <= claimsBeforeCoolDown; claim += 1) {
    await appBar(page).getByTestId('appbar-coins').click();
    await collect(page);
    await expectSignedInHome(page, signupCredits + claim * coinAdd);
  }
  const granted = signupCredits + claimsBeforeCoolDown * coinAdd;
  expect(await googleAdShows(page, 'test-rewarded')).toBe(claimsBeforeCoolDown);
  await expect.poll(() => backendCredits(request, page)).toBe(granted);

  // The last claim started the wait: the dialog counts down instead of offering the button.
  await appBar(page).getByTestId('appbar-coins').click();
  const countdown = dialog.getByTestId('coin-countdown');
  await expect(countdown).toHaveText(/^01:5\d$/);
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? '');
  await expect(dialog.getByRole('button', { name: "Collect Free Coin's" })).toHaveCount(0);

  // The wall-clock wait passes in the page; the countdown clears and the button returns.
  await page.clock.runFor(coolDownMs);
  await expect(countdown).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: "Collect Free Coin's" })).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();

  // The app now allows a claim that the server, whose clock did not move, counts as one too many.
  const refused = page.waitForResponse(
    (response) => response.request().method() === 'PUT' && response.url().includes('/eb/api/v1/user/'),
  );
  await appBar(page).getByTestId('appbar-coins').click();
  await collect(page);
  expect((await refused).status()).toBe(409);
  expect(await googleAdShows(page, 'test-rewarded')).toBe(claimsBeforeCoolDown + 1);

  // Nothing changed, and the app says the same as the server wherever it shows the balance.
  await expectSignedInHome(page, granted);
  await expect.poll(() => backendCredits(request, page)).toBe(granted);
  await openTab(page, 'coin collect');
  await expect(page.getByTestId('wallet-balance')).toHaveText(`Available Coins ${granted}`);
  await page.reload();
  await expect(appBar(page).getByTestId('appbar-coins')).toHaveText(String(granted), { timeout: 20_000 });
});
