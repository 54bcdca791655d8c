import type { Page } from '@playwright/test';
import { newAccount, signupCredits } from '../support/accounts';
import { appBar, firstLaunchToHomeFrame, openTab } from '../support/app_launch';
import { readSession } from '../support/backend';
import { askQuestion, chatScreen, openCategoryHistory } from '../support/expert_chat';
import { expect, test } from '../support/faults_fixtures';
import { closeFreeCoinOffer, expectSignedInHome, signIn, signUp } from '../support/sign_in';

/** Every credential the page sent or was given: ID and refresh tokens, session and push tokens. */
function collectCredentials(page: Page): Set<string> {
  const found = new Set<string>();
  page.on('request', (request) => {
    const headers = request.headers();
    const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
    for (const value of [bearer, headers['x-auth-token'], headers['x-push-token']])
      if (value) found.add(value);
  });
  page.on('response', async (response) => {
    if (!response.url().includes('identitytoolkit.googleapis.com') && !response.url().includes('securetoken'))
      return;
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    for (const key of ['idToken', 'refreshToken', 'id_token', 'refresh_token', 'access_token']) {
      const value = body[key];
      if (typeof value === 'string' && value !== '') found.add(value);
    }
  });
  return found;
}

test('no password or token reaches the console, the server log or a request address', async ({
  page,
  stack,
  pageRecord,
}) => {
  test.slow();
  const credentials = collectCredentials(page);
  const account = newAccount('faults-secrets', 'Selma');
  const logStart = stack.backend.log.length;

  await firstLaunchToHomeFrame(page);
  await signUp(page, account);
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, signupCredits);
  credentials.add((await readSession(page)).token);

  const history = await openCategoryHistory(page, 'Legal');
  await history.getByRole('button', { name: 'Start Chat' }).click();
  await askQuestion(page, 'Can my landlord keep the deposit?');
  await expect(chatScreen(page).getByTestId('bot-message')).toHaveCount(1);
  await chatScreen(page).getByRole('button', { name: 'Back' }).click();
  await history.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-route="CategoriesHomeNew2Screen"]').getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('dashboard').getByRole('button', { name: 'Content writer' }).click();
  await page.getByTestId('content-generate-home-screen').getByRole('button', { name: 'Essay' }).click();
  const generator = page.getByTestId('content-generate-screen');
  await generator.getByRole('textbox', { name: 'Enter topic for your essay' }).fill('river deltas');
  await generator.getByRole('button', { name: 'Generate Essay' }).click();
  await expect(generator.getByTestId('generated-text')).toBeVisible();
  await generator.getByRole('button', { name: 'Back' }).click();
  await page
    .locator('[data-route="ContentGenerateHomeScreen"]')
    .getByRole('button', { name: 'Back' })
    .click();

  await appBar(page).getByTestId('appbar-coins').click();
  await page.getByTestId('coin-dialog').getByRole('button', { name: "Collect Free Coin's" }).click();
  await expectSignedInHome(page, signupCredits - 1 - 2 + 5);
  await openTab(page, 'profile');
  const profile = page.getByTestId('profile-screen');
  await profile.getByRole('button', { name: 'Edit' }).click();
  await profile.getByRole('textbox', { name: 'First name' }).fill('Selmina');
  await profile.getByRole('button', { name: 'Update' }).click();
  await expect(appBar(page).getByRole('button', { name: 'Open profile' })).toHaveText('S');

  // Log out, sign in again with the password, then delete the account.
  await appBar(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, Log out' }).click();
  await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  await signIn(page, account, signupCredits - 1 - 2 + 5);
  credentials.add((await readSession(page)).token);
  await openTab(page, 'profile');
  await profile.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(appBar(page).getByRole('button', { name: 'Log In' })).toBeVisible();

  const secrets = [account.password, ...credentials];
  // Two sessions, an ID token per request that opened one, the Firebase tokens and the push token.
  expect(credentials.size).toBeGreaterThanOrEqual(5);
  const serverLog = stack.backend.log.slice(logStart);
  expect(serverLog).toContain('/eb/api/v1/user/add');
  const leaks: string[] = [];
  for (const secret of secrets) {
    const label = secret === account.password ? 'the password' : `a token (${secret.slice(0, 6)}…)`;
    if (pageRecord.console.some((line) => line.includes(secret))) leaks.push(`${label} in the console`);
    if (pageRecord.urls.some((url) => url.includes(secret))) leaks.push(`${label} in a request address`);
    if (serverLog.includes(secret)) leaks.push(`${label} in the server log`);
  }
  expect(leaks).toEqual([]);
  // The production build writes none of the app's debug lines.
  expect(pageRecord.console.filter((line) => /-{5,}>|(URL|Header|Response|Data) -- '/.test(line))).toEqual(
    [],
  );
});
