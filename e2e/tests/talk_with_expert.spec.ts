/*
 * Covers the home frame's drawer when signed out and the path from the expert tile to a category.
 * Both tests begin with openHomeSignedOut; the second then signs in through the dialog that the
 * tile raises, closes the coin offer and taps the tile again to reach the category grid.
 */
import { expect, type Page, test } from '@playwright/test';
import { createAccount, newAccount } from '../support/accounts';

/** From a fresh install to the home frame of a signed-out user: splash, introduction, start screen. */
async function openHomeSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  // The sample configuration may show an app-open ad over the splash.
  const skip = page.getByRole('button', { name: 'Skip' });
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // Waits for either button, because the isVisible check on the next line does not wait by itself.
  await expect(skip.or(closeAd)).toBeVisible({ timeout: 20_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await skip.click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await expect(page.getByRole('heading', { name: 'Velora Tools' })).toBeVisible();
}

test('the drawer of a signed-out user shows the product name and "Log In"', async ({ page }) => {
  await openHomeSignedOut(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByText('Velora AI Tools')).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Log In' })).toBeVisible();
  // Checked after the drawer's other contents are visible, so the missing balance is not just a
  // drawer that has yet to open.
  await expect(drawer.getByTestId('drawer-coins')).toHaveCount(0);
});

test('a signed-in user searches the expert categories and opens "Legal"', async ({ page, baseURL }) => {
  const account = newAccount('talk');
  // The account is created through the backend, so the test can sign in without going through the
  // sign-up dialog.
  await createAccount(baseURL, account);
  await openHomeSignedOut(page);

  // Signed out, the tile asks for a sign-in first.
  await page.getByRole('button', { name: 'Talk with expert' }).click();
  const login = page.getByTestId('login-dialog');
  await login.getByRole('textbox', { name: 'E-mail' }).fill(account.email);
  await login.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();

  // The home frame opens again, signed in; on this second start it offers free coins.
  await expect(page.getByTestId('appbar-coins')).toBeVisible({ timeout: 20_000 });
  const offer = page.getByTestId('coin-dialog');
  await expect(offer).toContainText('Get Free');
  await offer.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('appbar-avatar')).toHaveText('M');

  await page.getByRole('button', { name: 'Talk with expert' }).click();
  const grid = page.getByTestId('categories-screen');
  await expect(grid.getByRole('heading', { name: 'Talk with expert' })).toBeVisible();
  // The unfiltered count, which the search has to return to once it is cleared.
  await expect(grid.getByTestId('category-tile')).toHaveCount(53);

  await grid.getByRole('textbox', { name: 'Search...' }).fill('data');
  // A list of patterns must match the tiles in number and order, so exactly these two remain.
  // Lower-case "data" finds both capitalised names, so the search ignores case. The patterns are
  // anchored at the start only, leaving room for more text in a tile.
  await expect(grid.getByTestId('category-tile')).toHaveText([/^Data science/, /^Database/]);

  await grid.getByRole('textbox', { name: 'Search...' }).fill('');
  await expect(grid.getByTestId('category-tile')).toHaveCount(53);
  // Without exact, the name would match as a substring and could hit other buttons.
  await grid.getByRole('button', { name: 'Legal', exact: true }).click();
  await expect(page.locator('[data-route="HistoryScreen"]')).toBeVisible();
  // toBeHidden accepts an element that is hidden or gone, so the grid's page may stay in the
  // document beneath the new one.
  await expect(page.locator('[data-route="CategoriesHomeNew2Screen"]')).toBeHidden();
});
