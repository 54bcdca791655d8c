import { expect, test } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { closeFullScreenAdsWhenShown, firstLaunchToHomeFrame } from '../support/app_launch';
import { backendCredits } from '../support/backend';
import {
  askQuestion,
  chatHistory,
  chatScreen,
  expertOf,
  openCategoryHistory,
  postChat,
  swipeOpenRow,
} from '../support/expert_chat';
import { signIn } from '../support/sign_in';

const category = 'Legal';

test.beforeEach(async ({ page, baseURL }) => {
  await closeFullScreenAdsWhenShown(page);
  const account = newAccount('journey-chat');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  await signIn(page, account, signupCredits);
});

test('a question is paid with one coin and answered by the drawn bot', async ({ page, request }) => {
  const history = await openCategoryHistory(page, category);
  await expect(history.getByText('No Chat History')).toBeVisible();
  await history.getByRole('button', { name: 'Start Chat' }).click();

  const chat = chatScreen(page);
  const botName = (await chat.getByRole('heading').textContent()) ?? '';
  expect(botName).not.toBe('');
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits));

  await askQuestion(page, 'Can my landlord keep the deposit?');
  await expect(chat.getByTestId('user-message')).toHaveCount(1);
  await expect(chat.getByTestId('user-message')).toContainText('Can my landlord keep the deposit?');
  const answer = chat.getByTestId('bot-message');
  await expect(answer).toHaveCount(1);
  await expect(answer).toContainText(`I am ${botName}, your Legal domain expert.`);
  await expect(answer).toContainText(botName);
  await expect(chat.getByRole('textbox', { name: 'Type here' })).toHaveValue('');

  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits - 1));
  await expect.poll(() => backendCredits(request, page)).toBe(signupCredits - 1);
  const records = await chatHistory(request, page, expertOf(category));
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ botName, userQuery: 'Can my landlord keep the deposit?' });

  // An empty question costs nothing and says why.
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Please Enter Your Query')).toBeVisible();
  await expect(chat.getByTestId('user-message')).toHaveCount(1);
  await expect.poll(() => backendCredits(request, page)).toBe(signupCredits - 1);
});

test('a conversation is reopened from the history, continued and deleted', async ({ page, request }) => {
  const bot = 'Sage';
  await postChat(request, page, { expert: expertOf(category), query: 'What is a tenancy deposit?', bot });

  const history = await openCategoryHistory(page, category);
  const row = history.getByTestId('history-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(bot);
  await expect(row).toContainText(/\d+ (seconds|minutes) ago/);
  await row.getByRole('button').first().click();

  const chat = page.locator('[data-route="ChatHistoryScreen"]');
  await expect(chat.getByRole('heading', { name: bot })).toBeVisible();
  await expect(chat.getByTestId('user-message')).toHaveText([/What is a tenancy deposit\?/]);
  await expect(chat.getByTestId('bot-message')).toHaveCount(1);

  await askQuestion(page, 'And how soon must it be returned?');
  await expect(chat.getByTestId('user-message')).toHaveCount(2);
  const answers = chat.getByTestId('bot-message');
  await expect(answers).toHaveCount(2);
  await expect(answers.last()).toContainText('This follows on from the 1 earlier question(s)');
  // The question posted straight to the backend was paid as its answer was stored, as this one was.
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits - 2));
  await expect.poll(() => backendCredits(request, page)).toBe(signupCredits - 2);

  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(history).toBeVisible();
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('This follows on from the 1 earlier question(s)');

  // A keyboard reaches the action too: the row slides open by the action's width, and no further.
  const action = row.getByRole('button', { name: 'Delete' });
  await action.focus();
  await expect
    .poll(async () => {
      const [shown, frame] = await Promise.all([action.boundingBox(), row.boundingBox()]);
      return shown && frame ? Math.round(shown.x + shown.width - (frame.x + frame.width)) : null;
    })
    .toBe(0);
  await action.blur();

  await (await swipeOpenRow(page, row)).click();
  const confirm = page.getByTestId('delete-chat-dialog');
  await expect(confirm).toContainText('Are you sure you want to delete?');
  await confirm.getByRole('button', { name: 'Yes, Delete' }).click();
  await expect(row).toHaveCount(0);
  await expect(history.getByText('No Chat History')).toBeVisible();
  await expect.poll(() => chatHistory(request, page, expertOf(category))).toEqual([]);
});
