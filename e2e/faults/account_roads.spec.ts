import type { Page } from '@playwright/test';
import { createAccount, emulatorSignIn, newAccount, signupCredits, uniqueEmail } from '../support/accounts';
import { appBar, firstLaunchToHomeFrame, openTab } from '../support/app_launch';
import { firstConversation, openCategoryHistory } from '../support/expert_chat';
import { expect, test } from '../support/faults_fixtures';
import { expectSignedInHome, openLoginDialog, signedInHome, signIn, signUp } from '../support/sign_in';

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

  await appBar(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Log Out' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes, Log out' }).click();
  await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  const next = newAccount('faults-next-user', 'Nadia');
  await createAccount(baseURL, next);
  await signIn(page, next, signupCredits);

  await stack.backend.stop();
  const nextHistory = await openCategoryHistory(page, 'Legal');
  await expect(nextHistory.getByTestId('history-row')).toHaveCount(0);
  await expect(page.getByText('Can my landlord keep the deposit?')).toHaveCount(0);
});
