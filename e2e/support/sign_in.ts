import { expect, type Locator, type Page } from '@playwright/test';
import { type Account, createAccount, newAccount, signupCredits } from './accounts';
import { appBar, firstLaunchToHomeFrame } from './app_launch';

/** Opens the sign-in dialog from the app bar of a signed-out home frame. */
export async function openLoginDialog(page: Page): Promise<Locator> {
  await appBar(page).getByRole('button', { name: 'Log In' }).click();
  const login = page.getByTestId('login-dialog');
  await expect(login).toBeVisible();
  return login;
}

/** Types the credentials into the open sign-in dialog and taps "Login". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  const login = page.getByTestId('login-dialog');
  await login.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await login.getByRole('textbox', { name: 'Password' }).fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * The home frame a session opens is its second start since the install, which offers free coins:
 * waits for that offer and closes it.
 */
export async function closeFreeCoinOffer(page: Page): Promise<void> {
  const offer = page.getByTestId('coin-dialog');
  await expect(offer).toContainText('Get Free');
  await offer.getByRole('button', { name: 'Close' }).click();
  await expect(offer).toHaveCount(0);
}

/** Waits until the home frame shows the signed-in balance and nothing covers it. */
export async function expectSignedInHome(page: Page, coins: number): Promise<void> {
  await expect(appBar(page).getByTestId('appbar-coins')).toHaveText(String(coins), { timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
}

/** Signs a returning user in from the signed-out home frame and closes the free-coin offer. */
export async function signIn(page: Page, account: Account, coins: number): Promise<void> {
  await openLoginDialog(page);
  await submitLogin(page, account.email, account.password);
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, coins);
}

/** Signs a new user up through the sign-up dialog, reached from the sign-in dialog's "Sign Up" link. */
export async function signUp(page: Page, account: Account): Promise<void> {
  const login = await openLoginDialog(page);
  await login.getByRole('button', { name: 'Sign Up' }).click();
  const signup = page.getByTestId('signup-dialog');
  await signup.getByRole('textbox', { name: 'User Name' }).fill(account.name);
  await signup.getByRole('textbox', { name: 'E-mail' }).fill(account.email);
  await signup.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  await signup.getByRole('textbox', { name: 'Confirm Password' }).fill(account.password);
  await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
}

/** A returning user with a new account, signed in from a first launch; returns the account. */
export async function signedInHome(
  page: Page,
  baseURL: string | undefined,
  prefix: string,
): Promise<Account> {
  const account = newAccount(prefix);
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  await signIn(page, account, signupCredits);
  return account;
}
