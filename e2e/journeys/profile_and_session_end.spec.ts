import { type APIRequestContext, expect, test } from '@playwright/test';
import {
  type Account,
  createAccount,
  emulatorSignIn,
  newAccount,
  recreateEmulatorUser,
  signupCredits,
} from '../support/accounts';
import {
  appBar,
  closeFullScreenAdsWhenShown,
  firstLaunchToHomeFrame,
  openDrawer,
  openTab,
} from '../support/app_launch';
import {
  backendCredits,
  readSession,
  readSettings,
  sessionHeaders,
  signInToBackend,
} from '../support/backend';
import {
  closeFreeCoinOffer,
  expectSignedInHome,
  openLoginDialog,
  signIn,
  submitLogin,
} from '../support/sign_in';

let account: Account;
let firebaseId: string;

test.beforeEach(async ({ page, baseURL }) => {
  await closeFullScreenAdsWhenShown(page);
  account = newAccount('journey-profile', 'Maria');
  firebaseId = (await createAccount(baseURL, account)).uid;
  await firstLaunchToHomeFrame(page);
  await signIn(page, account, signupCredits);
});

/** What the backend holds for the account, read through a fresh sign-in with its password. */
async function backendRecord(request: APIRequestContext) {
  const user = await emulatorSignIn(account);
  expect(user, 'the identity account').not.toBeNull();
  return signInToBackend(request, firebaseId, user?.idToken ?? '');
}

test('renaming on the profile changes the initials of the app bar and the drawer', async ({
  page,
  request,
}) => {
  await openTab(page, 'profile');
  const profile = page.getByTestId('profile-screen');
  const name = profile.getByRole('textbox', { name: 'First name' });
  await expect(profile.getByTestId('profile-avatar')).toHaveText('M');
  await expect(name).toHaveValue('Maria');
  await expect(name).toBeDisabled();
  await expect(profile.getByRole('textbox', { name: 'E-mail' })).toHaveValue(account.email);

  await profile.getByRole('button', { name: 'Edit' }).click();
  await expect(name).toBeEnabled();
  await name.fill('Lu');
  await profile.getByRole('button', { name: 'Update' }).click();
  await expect(profile.getByText('Please enter min 3 character')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Update' })).toBeVisible();

  await name.fill('Lucia');
  await profile.getByRole('button', { name: 'Update' }).click();
  await expect(profile.getByRole('button', { name: 'Update' })).toHaveCount(0);
  await expect(name).toBeDisabled();
  await expect(name).toHaveValue('Lucia');
  await expect(profile.getByTestId('profile-avatar')).toHaveText('L');
  await expect(appBar(page).getByTestId('appbar-avatar')).toHaveText('L');
  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer-avatar')).toHaveText('L');
  await expect(drawer).toContainText('Lucia');
  await expect(drawer.getByTestId('drawer-coins')).toHaveText(`${signupCredits} Coin`);

  expect((await backendRecord(request)).user).toMatchObject({ name: 'Lucia', credits: signupCredits });
});

test('log-out wipes the settings; the next launch offers free coins and the next sign-in sends no session token', async ({
  page,
  request,
}) => {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Log Out' }).click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toContainText('Are you sure you want to Log out?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(appBar(page).getByTestId('appbar-coins')).toHaveText(String(signupCredits));

  const { token } = await readSession(page);
  await page.getByTestId('drawer').getByRole('button', { name: 'Log Out' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes, Log out' }).click();

  await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(appBar(page).getByTestId('appbar-coins')).toHaveCount(0);
  await expect.poll(async () => (await readSettings(page))['Is-Login']).toBe(false);
  const settings = await readSettings(page);
  for (const key of ['Token', 'firebaseID', 'userId', 'firstName', 'Email', 'coins']) {
    expect(settings, key).not.toHaveProperty(key);
  }
  await openTab(page, 'coin collect');
  await expect(page.getByTestId('wallet-screen').getByRole('button', { name: 'LOG IN' })).toBeVisible();
  // The log-out ended the session on the backend too.
  const afterLogOut = await request.put(`/eb/api/v1/user/${firebaseId}`, {
    headers: sessionHeaders(token),
    data: { name: 'Maria' },
  });
  expect(afterLogOut.status()).toBe(401);

  // The wiped toggle makes the log-out's home frame a first start, without an offer; the next launch's
  // home frame offers free coins again.
  await expect(page.getByTestId('coin-dialog')).toHaveCount(0);
  await firstLaunchToHomeFrame(page);
  await closeFreeCoinOffer(page);

  const signInRequest = page.waitForRequest(
    (sent) => sent.method() === 'GET' && sent.url().endsWith(`/eb/api/v1/user/${firebaseId}`),
  );
  await openLoginDialog(page);
  await submitLogin(page, account.email, account.password);
  expect((await signInRequest).headers()).not.toHaveProperty('x-auth-token');
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, signupCredits);
  await expect.poll(() => backendCredits(request, page)).toBe(signupCredits);
});

test('account deletion removes the record on the backend and signs the device out', async ({
  page,
  request,
}) => {
  const idToken = (await emulatorSignIn(account))?.idToken ?? '';
  const { token } = await readSession(page);
  await openTab(page, 'profile');
  const profile = page.getByTestId('profile-screen');

  await profile.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByTestId('delete-dialog');
  await expect(dialog).toContainText('Deactivate');
  await expect(dialog).toContainText('Are you sure you want to Delete your account?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await signInToBackend(request, firebaseId, idToken)).status).toBe(200);

  await profile.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByTestId('delete-dialog').getByRole('button', { name: 'Delete' }).click();

  await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect.poll(async () => (await readSettings(page))['Is-Login']).toBe(false);
  expect(await readSettings(page)).not.toHaveProperty('Token');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);

  // The identity account is gone, and so are the session and the record of its Firebase id.
  await expect.poll(() => emulatorSignIn(account)).toBeNull();
  const oldSession = await request.put(`/eb/api/v1/user/${firebaseId}`, {
    headers: sessionHeaders(token),
    data: { name: 'Maria' },
  });
  expect(oldSession.status()).toBe(401);
  const again = await recreateEmulatorUser(account, firebaseId);
  expect((await signInToBackend(request, firebaseId, again.idToken)).status).toBe(404);

  // With the identity account back, the app finds no record for it and stays signed out.
  await openLoginDialog(page);
  await submitLogin(page, account.email, account.password);
  await expect(page.getByText('User Does Not Exists')).toBeVisible();
  await expect(page.getByTestId('login-dialog')).toBeVisible();
  expect(await readSettings(page)).not.toHaveProperty('Token');
});
