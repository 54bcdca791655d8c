import { devices, expect, type Locator, type Page, test } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { appBar, closeFullScreenAdsWhenShown, firstLaunchToHomeFrame } from '../support/app_launch';
import { chatScreen, startChat } from '../support/expert_chat';
import { closeFreeCoinOffer, expectSignedInHome } from '../support/sign_in';

// A desk: a keyboard and a mouse, no touch screen.
test.use({ ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ page }) => {
  await closeFullScreenAdsWhenShown(page);
});

/** Opens a dialog from `opener` with Enter, closes it with Escape, and finds focus back on `opener`. */
async function escapeGivesFocusBack(page: Page, opener: Locator, dialog: Locator): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('at a desk, Escape closes a dialog and gives focus back, Enter signs in and sends, Shift+Enter makes a line', async ({
  page,
  baseURL,
}, testInfo) => {
  const account = newAccount('desk-keys');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);

  // The dialog closes on Escape and focus goes back to the button that opened it.
  const login = page.getByTestId('login-dialog');
  await escapeGivesFocusBack(page, appBar(page).getByRole('button', { name: 'Log In' }), login);

  // Enter in the form signs in.
  await page.keyboard.press('Enter');
  await expect(login).toBeVisible();
  await login.getByRole('textbox', { name: 'E-mail' }).fill(account.email);
  await login.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.screenshot({ path: testInfo.outputPath('desk-login.png') });
  await login.getByRole('textbox', { name: 'Password' }).press('Enter');
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, signupCredits);

  // In the chat Shift+Enter makes a new line and Enter sends.
  await startChat(page, 'Legal');
  const chat = chatScreen(page);
  const field = chat.getByRole('textbox', { name: 'Type here' });
  await field.click();
  await page.keyboard.type('Is a verbal contract binding?');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('In writing too?');
  await expect(field).toHaveValue('Is a verbal contract binding?\nIn writing too?');
  await page.keyboard.press('Enter');
  await expect(chat.getByTestId('user-message')).toContainText('In writing too?');
  await expect(chat.getByTestId('bot-message')).toHaveCount(1, { timeout: 15_000 });
  await expect(field).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('desk-chat.png') });

  // The coin dialog the badge opens closes on Escape too, and focus goes back to the badge.
  await escapeGivesFocusBack(page, chat.getByTestId('coin-badge'), page.getByTestId('coin-dialog'));
});
