import type { Page } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { appBar, firstLaunchToHomeFrame, openTab } from '../support/app_launch';
import { backendCredits } from '../support/backend';
import { askQuestion, chatScreen, firstConversation, openCategoryHistory } from '../support/expert_chat';
import { expect, test } from '../support/faults_fixtures';
import type { RequestMatch } from '../support/faults_proxy';
import {
  closeFreeCoinOffer,
  expectSignedInHome,
  openLoginDialog,
  signedInHome,
  submitLogin,
} from '../support/sign_in';

/** Nothing covers the screen: no loading dialog stayed up after a request that never got an answer. */
async function expectNothingCovering(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
}

test('a conversation and its list stay while the backend is down, and the chat goes on once it is back', async ({
  page,
  baseURL,
  stack,
}) => {
  await signedInHome(page, baseURL, 'faults-stop-chat');
  const history = await firstConversation(page, 'Legal', 'Can my landlord keep the deposit?');
  await history.getByTestId('history-row').getByRole('button').first().click();
  const chat = page.locator('[data-route="ChatHistoryScreen"]');
  await expect(chat.getByTestId('bot-message')).toHaveCount(1);

  await stack.backend.stop();
  await askQuestion(page, 'And the interest on it?');
  // The question stays on screen and back in the field, to be sent again; the earlier exchange stays.
  await expect(page.getByText("Can't reach the server")).toBeVisible();
  const field = chat.getByRole('textbox', { name: 'Type here' });
  await expect(field).toHaveValue('And the interest on it?');
  await expect(field).toBeEditable();
  await expect(chat.getByTestId('user-message')).toHaveText([/Can my landlord/, /And the interest on it\?/]);
  await expect(chat.getByTestId('bot-message')).toHaveCount(1);
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits - 1));
  await expectNothingCovering(page);

  await stack.backend.restart();
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByTestId('bot-message')).toHaveCount(2);
  await expect(chat.getByTestId('bot-message').last()).toContainText(
    'This follows on from the 1 earlier question(s)',
  );
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits - 2));
  await expect(field).toHaveValue('');

  // Going back reloads the list; out of reach, the backend must not wipe what the list shows.
  await stack.backend.stop();
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(history.getByTestId('history-row')).toHaveCount(1);
  await expect(history.getByText('No Chat History')).toHaveCount(0);
  await expectNothingCovering(page);
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('categories-screen')).toBeVisible();

  await stack.backend.restart();
  await page.getByTestId('categories-screen').getByRole('button', { name: 'Legal', exact: true }).click();
  await expect(page.locator('[data-route="HistoryScreen"]').getByTestId('history-row')).toContainText(
    'This answer comes from the offline demo provider',
  );
});

/** "link3" of the served ad configuration (server/config/tools_ads.txt). */
const servedCoinsPerClaim = 5;
const chatPost: RequestMatch = (method, path) => method === 'POST' && path === '/eb/api/v1/chatbot/chat';
const userUpdate: RequestMatch = (method, path) => method === 'PUT' && path.startsWith('/eb/api/v1/user/');

test('a question whose backend stops before answering costs nothing, though the backend is back for a charge', async ({
  page,
  baseURL,
  request,
  stack,
}) => {
  await signedInHome(page, baseURL, 'faults-stop-unanswered');
  const history = await openCategoryHistory(page, 'Legal');
  await history.getByRole('button', { name: 'Start Chat' }).click();
  const chat = chatScreen(page);
  const post = stack.proxy.hold(chatPost);
  // Any charge would wait here until the backend is up again, so it could not fail for want of one.
  const charge = stack.proxy.hold(userUpdate);
  await askQuestion(page, 'Can my landlord keep the deposit?');
  await expect.poll(() => post.waiting).toBe(1);
  await stack.backend.stop();
  post.release();
  await expect(page.getByText("Can't reach the server")).toBeVisible();
  await stack.backend.restart();
  charge.release();

  await expect(chat.getByRole('status', { name: 'Typing' })).toHaveCount(0);
  await expect(chat.getByRole('textbox', { name: 'Type here' })).toHaveValue(
    'Can my landlord keep the deposit?',
  );
  await expect(chat.getByTestId('user-message')).toHaveText([/Can my landlord keep the deposit\?/]);
  await expect(chat.getByTestId('bot-message')).toHaveCount(0);
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits));
  expect(await backendCredits(request, page)).toBe(signupCredits);
  await expectNothingCovering(page);

  // Sent again, it is answered and paid for once.
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByTestId('bot-message')).toHaveCount(1);
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits - 1));
  await expect.poll(() => backendCredits(request, page)).toBe(signupCredits - 1);
});

test('the content writer and the profile keep what was typed while the backend is down', async ({
  page,
  baseURL,
  stack,
}) => {
  await signedInHome(page, baseURL, 'faults-stop-forms');
  await page.getByTestId('dashboard').getByRole('button', { name: 'Content writer' }).click();
  await page.getByTestId('content-generate-home-screen').getByRole('button', { name: 'Essay' }).click();
  const generator = page.getByTestId('content-generate-screen');
  const topic = generator.getByRole('textbox', { name: 'Enter topic for your essay' });
  const keywords = generator.getByRole('textbox', { name: 'Enter Keywords' });
  await topic.fill('river deltas');
  await keywords.fill('sediment');

  await stack.backend.stop();
  await generator.getByRole('button', { name: 'Generate Essay' }).click();
  await expect(generator.getByRole('alert')).toHaveText('We could not generate your content.');
  await expectNothingCovering(page);
  await generator.getByRole('button', { name: 'Try Again' }).click();
  await expect(topic).toHaveValue('river deltas');
  await expect(keywords).toHaveValue('sediment');
  // The charge did not get through either: the balance is what it was.
  await expect(generator.getByTestId('appbar-coins')).toHaveText(String(signupCredits));

  await stack.backend.restart();
  await generator.getByRole('button', { name: 'Generate Essay' }).click();
  await expect(generator.getByTestId('generated-text').getByRole('heading', { level: 1 })).toHaveText(
    'River Deltas',
  );
  await expect(generator.getByTestId('appbar-coins')).toHaveText(String(signupCredits - 2));
  await generator.getByRole('button', { name: 'Back' }).click();
  await page
    .locator('[data-route="ContentGenerateHomeScreen"]')
    .getByRole('button', { name: 'Back' })
    .click();

  await openTab(page, 'profile');
  const profile = page.getByTestId('profile-screen');
  const name = profile.getByRole('textbox', { name: 'First name' });
  // The generator's failure toast has gone, so the next one is the profile's own.
  await expect(page.getByText('Something went wrong')).toHaveCount(0, { timeout: 10_000 });
  await stack.backend.stop();
  await profile.getByRole('button', { name: 'Edit' }).click();
  await name.fill('Renata');
  await profile.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(name).toHaveValue('Renata');
  await expect(name).toBeEditable();
  await expect(appBar(page).getByRole('button', { name: 'Open profile' })).toHaveText('M');
  await expectNothingCovering(page);

  await stack.backend.restart();
  await profile.getByRole('button', { name: 'Update' }).click();
  await expect(profile.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(name).toHaveValue('Renata');
  await expect(appBar(page).getByRole('button', { name: 'Open profile' })).toHaveText('R');
});

test('a launch, a sign-in and a free-coin claim while the backend is down', async ({
  page,
  baseURL,
  stack,
}) => {
  const account = newAccount('faults-stop-launch');
  await createAccount(baseURL, account);
  await stack.backend.stop();
  // Without the ad configuration the splash still routes.
  await firstLaunchToHomeFrame(page);

  const login = await openLoginDialog(page);
  await submitLogin(page, account.email, account.password);
  await expectNothingCovering(page);
  await expect(login).toBeVisible();
  await expect(login.getByRole('textbox', { name: 'E-mail' })).toHaveValue(account.email);
  await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue(account.password);

  await stack.backend.restart();
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, signupCredits);

  await stack.backend.stop();
  await appBar(page).getByTestId('appbar-coins').click();
  await page.getByTestId('coin-dialog').getByRole('button', { name: "Collect Free Coin's" }).click();
  await expect(page.getByTestId('coin-dialog')).toHaveCount(0);
  await expectNothingCovering(page);
  await expect(appBar(page).getByTestId('appbar-coins')).toHaveText(String(signupCredits));

  // The claim is granted as the backend serves it ("link3" of the served configuration), whatever amount
  // the dialog offered without a configuration at launch; the balance shown is the backend's.
  await stack.backend.restart();
  await appBar(page).getByTestId('appbar-coins').click();
  const offer = page.getByTestId('coin-dialog');
  await offer.getByRole('button', { name: "Collect Free Coin's" }).click();
  await expectSignedInHome(page, signupCredits + servedCoinsPerClaim);
});
