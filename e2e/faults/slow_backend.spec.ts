import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { appBar, firstLaunchToHomeFrame } from '../support/app_launch';
import { askQuestion, expertOf, postChat, startChat } from '../support/expert_chat';
import { expect, test } from '../support/faults_fixtures';
import type { RequestMatch } from '../support/faults_proxy';
import {
  closeFreeCoinOffer,
  expectSignedInHome,
  openLoginDialog,
  signedInHome,
  submitLogin,
} from '../support/sign_in';

const chatPost: RequestMatch = (method, path) => method === 'POST' && path === '/eb/api/v1/chatbot/chat';
const sessionRead: RequestMatch = (method, path) => method === 'GET' && path.startsWith('/eb/api/v1/user/');
const userUpdate: RequestMatch = (method, path) => method === 'PUT' && path.startsWith('/eb/api/v1/user/');
const historyRead: RequestMatch = (method, path) =>
  method === 'GET' && path.startsWith('/eb/api/v1/chatbot/chat/history');
const adConfiguration: RequestMatch = (_method, path) => path.startsWith('/velora_quenra_ads/');

test('a question the backend is slow to answer leaves every control of the chat usable', async ({
  page,
  baseURL,
  stack,
}) => {
  await signedInHome(page, baseURL, 'faults-slow-chat');
  const { history, chat } = await startChat(page, 'Legal');

  const held = stack.proxy.hold(chatPost);
  await askQuestion(page, 'Can my landlord keep the deposit?');
  await expect(chat.getByTestId('user-message')).toHaveCount(1);
  await expect(chat.getByRole('status', { name: 'Typing' })).toBeVisible();
  // While the answer is on its way: the field takes the next question, the coin offer opens and
  // closes, and the screen can be left.
  const field = chat.getByRole('textbox', { name: 'Type here' });
  await field.fill('And the interest?');
  await expect(field).toHaveValue('And the interest?');
  await chat.getByRole('button', { name: 'Get Free Coins' }).click();
  await page.getByTestId('coin-dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('coin-dialog')).toHaveCount(0);
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(history).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await expect.poll(() => held.waiting, { message: 'the question was still unanswered' }).toBe(1);

  held.release();
  // The question goes on after its screen has closed: it is charged, and its conversation is kept.
  await expect(history.getByTestId('appbar-coins')).toHaveText(String(signupCredits - 1));
  await history.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('categories-screen').getByRole('button', { name: 'Legal', exact: true }).click();
  await expect(history.getByTestId('history-row')).toContainText(
    'This answer comes from the offline demo provider',
  );
});

test('a reply to a question from a closed chat lands in its own conversation only, also with the backend stopped after it', async ({
  page,
  baseURL,
  request,
  stack,
}) => {
  await signedInHome(page, baseURL, 'faults-slow-elsewhere');
  const { history, chat } = await startChat(page, 'Legal');
  const bot = (await chat.getByRole('heading').textContent()) ?? '';
  const other = bot === 'Luna' ? 'Zorro' : 'Luna';
  await postChat(request, page, { expert: expertOf('Legal'), query: 'What is a tort?', bot: other });

  const held = stack.proxy.hold(chatPost);
  await askQuestion(page, 'Is a verbal contract binding?');
  await expect.poll(() => held.waiting, { message: 'the question was still unanswered' }).toBe(1);
  await chat.getByRole('button', { name: 'Back' }).click();
  await history.getByTestId('history-row').filter({ hasText: other }).getByRole('button').first().click();
  const reopened = page.locator('[data-route="ChatHistoryScreen"]');
  await expect(reopened.getByTestId('bot-message')).toHaveCount(1);

  const reload = page.waitForResponse(
    (response) => response.url().includes('/chatbot/chat/history') && response.url().includes(`bot=${bot}`),
  );
  held.release();
  await reload;
  // The question posted straight to the backend was paid as its answer was stored, as this one was.
  await expect(reopened.getByTestId('coin-badge')).toHaveText(String(signupCredits - 2));
  await expect(reopened.getByRole('heading')).toHaveText(other);
  await expect(reopened.getByTestId('user-message')).toHaveText([/What is a tort\?/]);
  await expect(reopened.getByTestId('bot-message')).toHaveCount(1);

  // Its own conversation shows it when opened, even while the backend cannot be reached.
  await reopened.getByRole('button', { name: 'Back' }).click();
  await expect(history.getByTestId('history-row')).toHaveCount(2);
  await stack.backend.stop();
  await history.getByTestId('history-row').filter({ hasText: bot }).getByRole('button').first().click();
  await expect(reopened.getByRole('heading')).toHaveText(bot);
  await expect(reopened.getByTestId('user-message')).toHaveText([/Is a verbal contract binding\?/]);
  await expect(reopened.getByTestId('bot-message')).toHaveCount(1);
});

test('a slow sign-in and a slow coin update keep their loading dialog dismissible', async ({
  page,
  baseURL,
  stack,
}) => {
  const account = newAccount('faults-slow-session');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);

  const signInHeld = stack.proxy.hold(sessionRead);
  const login = await openLoginDialog(page);
  await submitLogin(page, account.email, account.password);
  const loading = page.getByTestId('loading-dialog');
  await expect(loading).toBeVisible();
  // A tap beside the box closes it; the form under it is usable again and keeps what was typed.
  await page.mouse.click(20, 20);
  await expect(loading).toHaveCount(0);
  await expect(login.getByRole('textbox', { name: 'E-mail' })).toHaveValue(account.email);
  await expect(login.getByRole('textbox', { name: 'Password' })).toBeEditable();
  // The sign-in reaches the backend only after the identity step, which may end after the tap.
  await expect.poll(() => signInHeld.waiting, { message: 'the sign-in was still unanswered' }).toBe(1);
  signInHeld.release();
  await closeFreeCoinOffer(page);
  await expectSignedInHome(page, signupCredits);

  const grantHeld = stack.proxy.hold(userUpdate);
  await appBar(page).getByTestId('appbar-coins').click();
  await page.getByTestId('coin-dialog').getByRole('button', { name: "Collect Free Coin's" }).click();
  await expect(loading).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(loading).toHaveCount(0);
  await expect(page.getByTestId('coin-dialog')).toHaveCount(0);
  await page.getByTestId('dashboard').getByRole('button', { name: 'Content writer' }).click();
  await expect(page.getByTestId('content-generate-home-screen')).toBeVisible();
  await expect.poll(() => grantHeld.waiting, { message: 'the grant was still unanswered' }).toBe(1);

  grantHeld.release();
  await expect(page.getByTestId('content-generate-home-screen').getByTestId('appbar-coins')).toHaveText(
    String(signupCredits + 5),
  );
  // The reply closes nothing else: the dialog the user closed stays closed, the screen stays.
  await expect(loading).toHaveCount(0);
  await expect(page.getByTestId('content-generate-home-screen')).toBeVisible();
});

test('with every reply slowed down, a generation and a history can be waited for or left', async ({
  page,
  baseURL,
  stack,
}) => {
  await signedInHome(page, baseURL, 'faults-slow-writer');
  stack.proxy.delayMs = 1500;

  await page.getByTestId('dashboard').getByRole('button', { name: 'Content writer' }).click();
  await page.getByTestId('content-generate-home-screen').getByRole('button', { name: 'Blog' }).click();
  const generator = page.getByTestId('content-generate-screen');
  await generator.getByRole('textbox', { name: 'Enter topic for your blog' }).fill('night trains');
  await generator.getByRole('button', { name: 'Generate Blog' }).click();
  await expect(generator.getByText(/Please Wait,/)).toBeVisible();
  await expect(generator.getByTestId('generated-text').getByRole('heading', { level: 1 })).toHaveText(
    'Night Trains',
    { timeout: 15_000 },
  );
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await generator.getByRole('button', { name: 'Back' }).click();
  await page
    .locator('[data-route="ContentGenerateHomeScreen"]')
    .getByRole('button', { name: 'Back' })
    .click();

  const historyHeld = stack.proxy.hold(historyRead);
  await page.getByTestId('dashboard').getByRole('button', { name: 'Talk with expert' }).click();
  await page.getByTestId('categories-screen').getByRole('button', { name: 'Cooking', exact: true }).click();
  const history = page.locator('[data-route="HistoryScreen"]');
  await expect(history.getByRole('status', { name: 'Loading conversations' })).toBeVisible();
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('categories-screen')).toBeVisible();
  await expect.poll(() => historyHeld.waiting, { message: 'the list was still unanswered' }).toBe(1);
  historyHeld.release();
});

test('an ad configuration that never comes holds the splash for a while, not for good', async ({
  page,
  stack,
}) => {
  test.slow();
  stack.proxy.hold(adConfiguration);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('onboarding-screen')).toBeVisible({ timeout: 30_000 });
});
