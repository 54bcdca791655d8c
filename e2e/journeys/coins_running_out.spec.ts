import { expect, test } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { closeFullScreenAdsWhenShown, firstLaunchToHomeFrame, launchTimeout } from '../support/app_launch';
import { backendCredits, spendOnBackend, writeSetting } from '../support/backend';
import { askQuestion, chatScreen, openCategoryHistory } from '../support/expert_chat';
import { closeFreeCoinOffer, expectSignedInHome, signIn } from '../support/sign_in';

test('a balance too low for a request opens the coin dialog, sends nothing, and free coins pay for it', async ({
  page,
  request,
  baseURL,
}) => {
  test.slow();
  await closeFullScreenAdsWhenShown(page);
  const account = newAccount('journey-broke');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  await signIn(page, account, signupCredits);

  // One coin left, as another device's spending would leave it; the next launch starts from there.
  await spendOnBackend(request, page, 1);
  await writeSetting(page, 'coins', 1);
  await page.reload();
  await expect(page.getByTestId('coin-dialog')).toBeVisible({ timeout: launchTimeout });
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, 1);

  // An essay costs 2: the coin dialog opens with its default heading and nothing is charged.
  await page.getByTestId('dashboard').getByRole('button', { name: 'Content writer' }).click();
  await page.getByTestId('content-generate-home-screen').getByRole('button', { name: 'Essay' }).click();
  const writer = page.getByTestId('content-generate-screen');
  await writer.getByRole('textbox', { name: 'Enter topic for your essay' }).fill('tide pools');
  await writer.getByRole('button', { name: 'Generate Essay' }).click();
  const dialog = page.getByTestId('coin-dialog');
  await expect(dialog.getByTestId('coin-dialog-amount')).toHaveText("You don't have enough 5 Coins");
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(writer.getByRole('button', { name: 'Generate Essay' })).toBeVisible();
  await expect(writer.getByTestId('generated-text')).toHaveCount(0);
  expect(await backendCredits(request, page)).toBe(1);
  await writer.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('content-generate-home-screen').getByRole('button', { name: 'Back' }).click();

  // The last coin pays for one question; the next one stays typed and is not sent.
  const history = await openCategoryHistory(page, 'Cooking');
  await history.getByRole('button', { name: 'Start Chat' }).click();
  const chat = chatScreen(page);
  await askQuestion(page, 'How long should pasta rest?');
  await expect(chat.getByTestId('bot-message')).toHaveCount(1);
  await expect(chat.getByTestId('coin-badge')).toHaveText('0');
  await expect.poll(() => backendCredits(request, page)).toBe(0);

  await askQuestion(page, 'And rice?');
  await expect(dialog.getByTestId('coin-dialog-amount')).toHaveText("You don't have enough 5 Coins");
  await expect(chat.getByTestId('user-message')).toHaveCount(1);
  await expect(chat.getByRole('textbox', { name: 'Type here' })).toHaveValue('And rice?');

  // Free coins from the same dialog, after its rewarded ad, and the question goes out.
  await dialog.getByRole('button', { name: "Collect Free Coin's" }).click();
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  await expect(chat.getByTestId('coin-badge')).toHaveText('5');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByTestId('bot-message')).toHaveCount(2);
  await expect(chat.getByTestId('coin-badge')).toHaveText('4');
  await expect.poll(() => backendCredits(request, page)).toBe(4);
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="HistoryScreen"]').getByTestId('history-row')).toHaveCount(1);
});
