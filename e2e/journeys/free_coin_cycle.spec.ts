import { expect, type Page, type Response, test } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import {
  appBar,
  closeFullScreenAdsWhenShown,
  firstLaunchToHomeFrame,
  openDrawer,
} from '../support/app_launch';
import { backendCredits } from '../support/backend';
import { expectSignedInHome, openLoginDialog, submitLogin } from '../support/sign_in';

// The sample configuration, which the server enforces: 5 coins a claim, 2 + 1 claims ("rewardAdCount")
// before a wait of 2 minutes, a rewarded ad before each claim.
const coinAdd = 5;
const claimsPerCycle = 3;

const isGrant = (response: Response) =>
  response.request().method() === 'PUT' &&
  response.url().includes('/eb/api/v1/user/') &&
  (response.request().postData() ?? '').includes('claimId');

/** The open coin dialog, or the one the app bar's balance opens. */
async function coinDialog(page: Page) {
  const dialog = page.getByTestId('coin-dialog');
  if ((await dialog.count()) === 0) await appBar(page).getByTestId('appbar-coins').click();
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Taps "Collect Free Coin's" and answers the grant's reply, once the dialog has closed itself after the
 * rewarded ad that comes first (closed by the handler once its reward is earned).
 */
async function collect(page: Page): Promise<Response> {
  const dialog = page.getByTestId('coin-dialog');
  const grant = page.waitForResponse(isGrant);
  await dialog.getByRole('button', { name: "Collect Free Coin's" }).click();
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  const reply = await grant;
  expect(reply.status(), await reply.text()).toBe(200);
  return reply;
}

/**
 * Takes every claim the coin dialog offers, reopening it after each, until it shows the countdown: each
 * is granted by the backend. Answers how many were taken and the end of the wait the last one started.
 */
async function claimEveryOffer(page: Page, balance: number): Promise<{ claims: number; waitUntil: string }> {
  let claims = 0;
  let waitUntil = '';
  for (;;) {
    const dialog = await coinDialog(page);
    // The dialog asks the backend where the cycle stands when it opens.
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    const offer = dialog.getByRole('button', { name: "Collect Free Coin's" });
    const countdown = dialog.getByTestId('coin-countdown');
    await expect(offer.or(countdown)).toBeVisible();
    if ((await countdown.count()) > 0) return { claims, waitUntil };
    const reply = await collect(page);
    waitUntil =
      ((await reply.json()) as { data: { freeCoins: { waitUntil: string | null } } }).data.freeCoins
        .waitUntil ?? '';
    claims += 1;
    await expectSignedInHome(page, balance + claims * coinAdd);
    expect(claims).toBeLessThanOrEqual(claimsPerCycle);
  }
}

/** The countdown shows the backend's wait: the time left to its end, give or take the trip. */
async function expectBackendWait(page: Page, waitUntil: string): Promise<void> {
  const countdown = (await coinDialog(page)).getByTestId('coin-countdown');
  const text = (await countdown.textContent()) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  const shownMs = ((minutes ?? 0) * 60 + (seconds ?? 0)) * 1000;
  const leftMs = Date.parse(waitUntil) - Date.now();
  expect(Math.abs(shownMs - leftMs)).toBeLessThan(4_000);
}

async function signInToClaims(page: Page, email: string, password: string) {
  await openLoginDialog(page);
  await submitLogin(page, email, password);
  // The home frame a sign-in opens offers free coins.
  await expect(page.getByTestId('coin-dialog')).toContainText('Get Free');
}

test.beforeEach(async ({ page }) => {
  await closeFullScreenAdsWhenShown(page);
});

test("after a relaunch in the middle of a cycle, every claim the dialog offers is granted and the countdown is the backend's", async ({
  page,
  request,
  baseURL,
}) => {
  test.slow();
  const account = newAccount('cycle-relaunch');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  await signInToClaims(page, account.email, account.password);
  await collect(page);
  await expectSignedInHome(page, signupCredits + coinAdd);

  // The app starts again: its claim counter in memory is back at 0, the backend's cycle is not.
  await page.reload();
  await expect(appBar(page).getByTestId('appbar-coins')).toHaveText(String(signupCredits + coinAdd), {
    timeout: 20_000,
  });
  const { claims, waitUntil } = await claimEveryOffer(page, signupCredits + coinAdd);
  expect(claims).toBe(claimsPerCycle - 1);
  await expectBackendWait(page, waitUntil);
  expect(await backendCredits(request, page)).toBe(signupCredits + claimsPerCycle * coinAdd);
});

test("after a log-out and a log-in in the middle of a cycle, every claim the dialog offers is granted and the countdown is the backend's", async ({
  page,
  request,
  baseURL,
}) => {
  test.slow();
  const account = newAccount('cycle-relogin');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  await signInToClaims(page, account.email, account.password);
  await collect(page);
  await expectSignedInHome(page, signupCredits + coinAdd);

  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Log Out' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes, Log out' }).click();
  await expect(appBar(page).getByTestId('appbar-coins')).toHaveCount(0);

  await signInToClaims(page, account.email, account.password);
  const { claims, waitUntil } = await claimEveryOffer(page, signupCredits + coinAdd);
  expect(claims).toBe(claimsPerCycle - 1);
  await expectBackendWait(page, waitUntil);
  expect(await backendCredits(request, page)).toBe(signupCredits + claimsPerCycle * coinAdd);
});
