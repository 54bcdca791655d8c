import type { Page } from '@playwright/test';
import { createAccount, emulatorSignIn, newAccount, signupCredits, uniqueEmail } from '../support/accounts';
import { appBar, firstLaunchToHomeFrame, openTab } from '../support/app_launch';
import { firstConversation, openCategoryHistory } from '../support/expert_chat';
import { expect, test } from '../support/faults_fixtures';
import {
  expectSignedInHome,
  openLoginDialog,
  signedInHome,
  signIn,
  signUp,
  submitLogin,
} from '../support/sign_in';

/** Logs out from the drawer and waits for the signed-out home frame. */
async function logOut(page: Page): Promise<void> {
  await appBar(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Log Out' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes, Log out' }).click();
  await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();
}

/** Opens the profile tab's delete dialog and taps "Delete". */
async function confirmDeletion(page: Page): Promise<void> {
  await openTab(page, 'profile');
  await page.getByTestId('profile-screen').getByRole('button', { name: 'Delete Account' }).click();
  await page.getByTestId('delete-dialog').getByRole('button', { name: 'Delete' }).click();
}

test('a sign-up cut off by a stopped backend says so, and signing up again finishes the account', async ({
  page,
  stack,
}) => {
  const account = newAccount('faults-half-made');
  await firstLaunchToHomeFrame(page);

  await stack.backend.stop();
  await signUp(page, account);
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  const signup = page.getByTestId('signup-dialog');
  await expect(signup).toBeVisible();
  // The identity account was made before the backend was asked.
  expect(await emulatorSignIn(account)).not.toBeNull();

  await stack.backend.restart();
  await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByText('Account Created Successfully')).toBeVisible();
  await expect(page.getByText('User Already Exists')).toHaveCount(0);
  await expectSignedInHome(page, signupCredits);
});

test('a Google sign-up cut off by a stopped backend says so, and the same account signing up again finishes it', async ({
  page,
  stack,
}) => {
  const email = uniqueEmail('faults-google-half-made');
  await firstLaunchToHomeFrame(page);
  const login = await openLoginDialog(page);
  await login.getByRole('button', { name: 'Sign Up' }).click();
  const signup = page.getByTestId('signup-dialog');
  await stack.backend.stop();
  await signup.getByRole('button', { name: 'Sign up with Google' }).click();
  const chooser = page.getByTestId('google-chooser');
  await chooser.getByTestId('google-chooser-name').fill('Greta Google');
  await chooser.getByTestId('google-chooser-email').fill(email);
  await chooser.getByTestId('google-chooser-submit').click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(signup).toBeVisible();

  await stack.backend.restart();
  await signup.getByRole('button', { name: 'Sign up with Google' }).click();
  // The chooser remembers the account picked before.
  await page.getByRole('dialog', { name: 'Choose an account' }).getByRole('button', { name: email }).click();
  await expect(page.getByText('Account Created Successfully')).toBeVisible();
  await expect(page.getByText('User Already Exists')).toHaveCount(0);
  await expectSignedInHome(page, signupCredits);
  await expect(appBar(page).getByTestId('appbar-avatar')).toHaveText('G');
});

test('a deletion with the backend stopped keeps the account and the session; with it back it finishes', async ({
  page,
  baseURL,
  stack,
}) => {
  const account = await signedInHome(page, baseURL, 'faults-delete');

  await stack.backend.stop();
  await confirmDeletion(page);
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  expect(await emulatorSignIn(account)).not.toBeNull();
  await page.getByTestId('delete-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(appBar(page).getByTestId('appbar-coins')).toHaveText(String(signupCredits));

  await stack.backend.restart();
  await page.getByTestId('profile-screen').getByRole('button', { name: 'Delete Account' }).click();
  await page.getByTestId('delete-dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect.poll(() => emulatorSignIn(account)).toBeNull();
});

test('a deletion that needs a recent sign-in asks for the password, then finishes', async ({
  page,
  baseURL,
}, testInfo) => {
  const account = await signedInHome(page, baseURL, 'faults-recent-login');
  // A real project answers a deletion some minutes after sign-in so; the emulator never does.
  let signedInAgain = false;
  await page.route('**/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword*', async (route) => {
    signedInAgain = true;
    await route.continue();
  });
  await page.route('**/identitytoolkit.googleapis.com/v1/accounts:delete*', async (route) => {
    if (signedInAgain) return route.continue();
    return route.fulfill({
      status: 400,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }),
    });
  });

  await confirmDeletion(page);
  const prompt = page.getByTestId('recent-login-dialog');
  await expect(prompt).toContainText(account.email);
  await page.screenshot({ path: testInfo.outputPath('recent-login-prompt.png') });
  await prompt.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await prompt.getByRole('button', { name: 'Confirm' }).click();

  await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect.poll(() => emulatorSignIn(account)).toBeNull();
});

test("the next account after a log-out sees none of the last one's conversations, even with the backend stopped", async ({
  page,
  baseURL,
  stack,
}) => {
  await signedInHome(page, baseURL, 'faults-first-user');
  const history = await firstConversation(page, 'Legal', 'Can my landlord keep the deposit?');
  await history.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('categories-screen').getByRole('button', { name: 'Back' }).click();

  await logOut(page);
  const next = newAccount('faults-next-user', 'Nadia');
  await createAccount(baseURL, next);
  await signIn(page, next, signupCredits);

  await stack.backend.stop();
  const nextHistory = await openCategoryHistory(page, 'Legal');
  await expect(nextHistory.getByTestId('history-row')).toHaveCount(0);
  await expect(page.getByText('Can my landlord keep the deposit?')).toHaveCount(0);
});

test('the next account after a log-out can claim free coins at once, whatever wait the last one had', async ({
  page,
  baseURL,
}) => {
  const first = newAccount('faults-waiting-user');
  await createAccount(baseURL, first);
  await firstLaunchToHomeFrame(page);
  await openLoginDialog(page);
  await submitLogin(page, first.email, first.password);
  const dialog = page.getByTestId('coin-dialog');
  // Claims until the cool-down starts: the offer of the sign-in's home frame, then from the app bar.
  for (let claim = 0; (await dialog.getByTestId('coin-countdown').count()) === 0; claim += 1) {
    expect(claim, 'claims before the cool-down').toBeLessThan(5);
    if (claim > 0) await appBar(page).getByTestId('appbar-coins').click();
    await dialog.getByRole('button', { name: "Collect Free Coin's" }).click();
    await expect(dialog).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await appBar(page).getByTestId('appbar-coins').click();
    await expect(dialog).toBeVisible();
    if ((await dialog.getByTestId('coin-countdown').count()) === 0)
      await dialog.getByRole('button', { name: 'Close' }).click();
  }
  await dialog.getByRole('button', { name: 'Close' }).click();

  await logOut(page);
  const next = newAccount('faults-fresh-user', 'Nadia');
  await createAccount(baseURL, next);
  await openLoginDialog(page);
  await submitLogin(page, next.email, next.password);

  // The offer of the sign-in's home frame: the button, not the last account's countdown.
  await expect(dialog.getByRole('button', { name: "Collect Free Coin's" })).toBeVisible();
  await expect(dialog.getByTestId('coin-countdown')).toHaveCount(0);
  const amount = Number(
    /(\d+) Coins/.exec((await dialog.getByTestId('coin-dialog-amount').textContent()) ?? '')?.[1],
  );
  await dialog.getByRole('button', { name: "Collect Free Coin's" }).click();
  await expectSignedInHome(page, signupCredits + amount);
});
