import { expect, test } from '@playwright/test';
import { createAccount, newAccount, signupCredits, uniqueEmail } from '../support/accounts';
import { appBar, closeFullScreenAdsWhenShown, firstLaunchToHomeFrame } from '../support/app_launch';
import { backendUser, readSettings } from '../support/backend';
import {
  closeFreeCoinOffer,
  expectSignedInHome,
  openLoginDialog,
  signUp,
  submitLogin,
} from '../support/sign_in';

test.beforeEach(async ({ page }) => {
  await closeFullScreenAdsWhenShown(page);
});

test('a first launch reaches the signed-out home frame', async ({ page }) => {
  await firstLaunchToHomeFrame(page);
  const home = page.getByTestId('home-frame');
  await expect(home).toHaveAttribute('data-tab', '0');
  await expect(home.getByRole('heading', { name: 'Velora Tools' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Talk with expert' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Content writer' })).toBeVisible();
  await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(appBar(page).getByTestId('appbar-coins')).toHaveCount(0);
  // The first start of the home frame offers no free coins.
  await expect(page.getByTestId('coin-dialog')).toHaveCount(0);
  expect(await readSettings(page)).not.toHaveProperty('Token');
});

test('an e-mail sign-up creates the account and opens a signed-in home frame', async ({ page, request }) => {
  const account = newAccount('journey-signup', 'Nadia');
  await firstLaunchToHomeFrame(page);
  await signUp(page, account);

  await expect(page.getByText('Account Created Successfully')).toBeVisible();
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, signupCredits);
  await expect(appBar(page).getByTestId('appbar-avatar')).toHaveText('N');

  const user = await backendUser(request, page);
  expect(user).toMatchObject({ name: 'Nadia', email: account.email, credits: signupCredits });
  const settings = await readSettings(page);
  expect(settings).toMatchObject({ 'Is-Login': true, firebaseID: user.firebaseId, coins: signupCredits });
});

test('a wrong password and an unknown address are refused and leave the dialog open', async ({
  page,
  baseURL,
}) => {
  const account = newAccount('journey-wrong-password');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  const login = await openLoginDialog(page);

  await submitLogin(page, account.email, 'not-the-password');
  await expect(page.getByText('Please enter valid password')).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await expect(login).toBeVisible();

  await submitLogin(page, uniqueEmail('journey-nobody'), account.password);
  await expect(page.getByText('User Does Not Exists')).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await expect(login).toBeVisible();

  // Nothing of a session was stored, and the right password still works.
  expect(await readSettings(page)).not.toHaveProperty('Token');
  await submitLogin(page, account.email, account.password);
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, signupCredits);
});

test.describe('Google sign-in through the test chooser', () => {
  test('a new Google account is signed up and signed in', async ({ page, request }) => {
    const email = uniqueEmail('journey-google');
    await firstLaunchToHomeFrame(page);
    const login = await openLoginDialog(page);
    await login.getByTestId('google-button').click();

    const chooser = page.getByTestId('google-chooser');
    await chooser.getByTestId('google-chooser-name').fill('Greta Google');
    await chooser.getByTestId('google-chooser-email').fill(email);
    await chooser.getByTestId('google-chooser-submit').click();

    await closeFreeCoinOffer(page);
    await expectSignedInHome(page, signupCredits);
    await expect(appBar(page).getByTestId('appbar-avatar')).toHaveText('G');
    expect(await backendUser(request, page)).toMatchObject({ name: 'Greta Google', email });
  });

  test('a cancelled chooser closes the loading dialog and leaves the sign-in dialog open', async ({
    page,
  }) => {
    await firstLaunchToHomeFrame(page);
    const login = await openLoginDialog(page);
    await login.getByTestId('google-button').click();
    await page.getByTestId('google-chooser').getByTestId('google-chooser-cancel').click();

    await expect(page.getByTestId('google-chooser')).toHaveCount(0);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await expect(login).toBeVisible();
    await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(await readSettings(page)).not.toHaveProperty('Token');
  });
});
