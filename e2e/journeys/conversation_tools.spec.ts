/*
 * Covers what a user can do with conversations that already exist: search them, jump to the newest
 * exchange, export one, download all data and ask for an answer again. Before each test a new
 * account is created and signed in with the sign-up balance, so no test sees another's history.
 * Most tests then write exchanges straight to the backend and book one coin for each, which has to
 * happen before the screen that shows them is opened. The last one goes through the chat screen
 * instead, since the paying and the versions are themselves under test there.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { createAccount, newAccount, signupCredits } from '../support/accounts';
import { closeFullScreenAdsWhenShown, firstLaunchToHomeFrame, openTab } from '../support/app_launch';
import { backendCredits, chargeOnBackend, readSession, sessionHeaders } from '../support/backend';
import { chatHistory, chatScreen, expertOf, openCategoryHistory, postChat } from '../support/expert_chat';
import { signIn } from '../support/sign_in';

test.beforeEach(async ({ page, baseURL }) => {
  await closeFullScreenAdsWhenShown(page);
  const account = newAccount('journey-tools');
  await createAccount(baseURL, account);
  await firstLaunchToHomeFrame(page);
  await signIn(page, account, signupCredits);
});

test('a search finds a word of an answer in another category and opens the conversation there', async ({
  page,
  request,
}) => {
  const cooking = expertOf('Cooking');
  const questions = ['How long do saffron buns proof?', 'Which flour for pizza?', 'Can I freeze dough?'];
  // The running balance. The charge is handed the coins that remain, not the price, so the count
  // must go down before each call.
  let credits = signupCredits;
  // Each question asked and paid for as the app does it, on an earlier visit.
  const ask = async (expert: string, query: string, bot: string) => {
    await postChat(request, page, { expert, query, bot });
    credits -= 1;
    await chargeOnBackend(request, page, credits);
  };
  // Awaited one by one, because each charge builds on the balance the one before left. The saffron
  // question goes first, so three later exchanges follow it in its conversation.
  for (const query of [...questions, 'Why is my bread dense?']) await ask(cooking, query, 'Pip');
  await ask(expertOf('Legal'), 'Who keeps the deposit?', 'Sage');

  // The search starts in Legal although the match lies in Cooking, which shows that it is not
  // limited to the open category.
  const history = await openCategoryHistory(page, 'Legal');
  await expect(history.getByTestId('history-row')).toHaveCount(1);
  const search = history.getByRole('searchbox', { name: 'Search your conversations' });
  // The offline provider's answer names the key words of its question.
  await search.fill('saffron');
  const results = history.getByTestId('search-result');
  await expect(results).toHaveCount(1);
  await expect(results).toContainText('Pip');
  await expect(results).toContainText('Cooking');
  // The word may be marked more than once in a result, so only the first mark is checked.
  await expect(results.locator('mark').first()).toHaveText('saffron');

  await search.fill('nothing-like-this-anywhere');
  await expect(history.getByText('Nothing found')).toBeVisible();
  // Clearing the field brings the category's own list back in place of the results.
  await search.fill('');
  await expect(history.getByTestId('history-row')).toHaveCount(1);

  await search.fill('saffron');
  await results.click();
  const chat = chatScreen(page);
  await expect(chat.getByRole('heading', { name: 'Pip' })).toBeVisible();
  const found = chat.getByTestId('found-exchange');
  await expect(found).toContainText('How long do saffron buns proof?');
  // The match is the oldest of four exchanges, so being in view means the chat opened at the match
  // and not merely somewhere in the conversation.
  await expect(found).toBeInViewport();
});

test('"Jump to latest" shows while the newest exchange is out of view and takes the user there', async ({
  page,
  request,
}) => {
  const expert = expertOf('Legal');
  let credits = signupCredits;
  // Several exchanges are needed so that the conversation is taller than its list; otherwise
  // scrolling to the top could not move the newest one out of view.
  for (const query of ['First question?', 'Second question?', 'Third question?', 'Newest question?']) {
    await postChat(request, page, { expert, query, bot: 'Sage' });
    credits -= 1;
    await chargeOnBackend(request, page, credits);
  }
  const history = await openCategoryHistory(page, 'Legal');
  await history.getByTestId('history-row').getByRole('button').first().click();
  const chat = chatScreen(page);
  const newest = chat.getByTestId('user-message').filter({ hasText: 'Newest question?' });
  // A reopened conversation starts at its newest exchange, so the button has no reason to show
  // yet.
  await expect(newest).toBeInViewport();
  const jump = chat.getByRole('button', { name: 'Jump to latest' });
  await expect(jump).toHaveCount(0);

  await chat.getByTestId('conversation').evaluate((list) => list.scrollTo({ top: 0 }));
  await expect(jump).toBeVisible();
  await expect(newest).not.toBeInViewport();
  // The list stays where the user put it.
  await expect.poll(() => chat.getByTestId('conversation').evaluate((list) => list.scrollTop)).toBe(0);

  await jump.click();
  await expect(newest).toBeInViewport();
  await expect(jump).toHaveCount(0);
});

test('a conversation exports as a Markdown download on the web', async ({ page, request }) => {
  const expert = expertOf('Legal');
  // The question has two lines and begins like a Markdown heading, to show that the export quotes
  // user text line by line and does not let it become a heading of the file.
  await postChat(request, page, { expert, query: '# Not a heading\nWho keeps the deposit?', bot: 'Sage' });
  await chargeOnBackend(request, page, signupCredits - 1);
  const history = await openCategoryHistory(page, 'Legal');
  await history.getByTestId('history-row').getByRole('button').first().click();
  const chat = chatScreen(page);
  await expect(chat.getByTestId('bot-message')).toHaveCount(1);

  // The wait is set up together with the click; started after it, it could miss a download that
  // begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    chat.getByRole('button', { name: 'Export conversation' }).click(),
  ]);
  // Bot name and expert in lower case joined by hyphens, then a date. Only the date's shape is
  // checked, so the test passes on any day.
  expect(download.suggestedFilename()).toMatch(/^sage-legal-domain-expert-\d{4}-\d{2}-\d{2}\.md$/);
  const file = await readFile(await download.path(), 'utf8');
  // The expected answer is read from the backend, so the test does not depend on the provider's
  // wording.
  const [record] = (await chatHistory(request, page, expert)) as Array<{ botAnswer: string }>;
  // The comparison stops just before the time of the question, which differs on each run.
  expect(file.startsWith('# Sage · Legal domain expert\n\n**You** · ')).toBe(true);
  expect(file).toContain('> # Not a heading\n> Who keeps the deposit?\n\n**Sage** · ');
  expect(file).toContain(`\n\n${record?.botAnswer.trim()}\n`);
});

test('"Download my data" holds every conversation and the coin ledger', async ({ page, request }) => {
  let credits = signupCredits;
  // "as const" keeps each row a tuple of literal values, so the category does not widen to a plain
  // string.
  for (const [category, query, bot] of [
    ['Legal', 'Who keeps the deposit?', 'Sage'],
    ['Cooking', 'How long do saffron buns proof?', 'Pip'],
  ] as const) {
    await postChat(request, page, { expert: expertOf(category), query, bot });
    credits -= 1;
    await chargeOnBackend(request, page, credits);
  }
  await openTab(page, 'profile');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('profile-screen').getByRole('button', { name: 'Download my data' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^velora-data-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(await readFile(await download.path(), 'utf8'));
  // Reduced to expert, bot and questions, because ids, times and answers vary. The order counts
  // too: Legal was asked first and comes first.
  expect(
    data.conversations.map(
      (c: { expert: string; botName: string; exchanges: Array<{ userQuery: string }> }) => [
        c.expert,
        c.botName,
        c.exchanges.map((exchange) => exchange.userQuery),
      ],
    ),
  ).toEqual([
    [expertOf('Legal'), 'Sage', ['Who keeps the deposit?']],
    [expertOf('Cooking'), 'Pip', ['How long do saffron buns proof?']],
  ]);
  // The last ledger row must end on the balance the user record shows, here the sign-up credits
  // less 2.
  expect(data.coinLedger.at(-1).newCredits).toBe(credits);
  expect(data.user.credits).toBe(credits);
});

test('the newest answer is asked for again twice, every version kept and paged, one coin each', async ({
  page,
  request,
}) => {
  const history = await openCategoryHistory(page, 'Legal');
  await history.getByRole('button', { name: 'Start Chat' }).click();
  const chat = chatScreen(page);
  await chat.getByRole('textbox', { name: 'Type here' }).fill('Who keeps the deposit?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByTestId('bot-message')).toHaveCount(1);
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits - 1));

  // The first answer is version 1 and cost one coin, so the version count equals the coins spent:
  // at 2 the label reads 2/2 and the badge shows the sign-up credits less 2. Waiting for both
  // keeps the next tap from coming before the answer is in.
  for (const versions of [2, 3]) {
    await chat.getByRole('button', { name: 'Regenerate' }).click();
    await expect(chat.getByTestId('answer-version')).toHaveText(`${versions}/${versions}`);
    await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits - versions));
  }
  await chat.getByRole('button', { name: 'Previous version' }).click();
  await expect(chat.getByTestId('answer-version')).toHaveText('2/3');
  await chat.getByRole('button', { name: 'Previous version' }).click();
  await expect(chat.getByTestId('answer-version')).toHaveText('1/3');
  // Paging stops at the oldest version and does not wrap round to 3/3.
  await expect(chat.getByRole('button', { name: 'Previous version' })).toBeDisabled();
  await chat.getByRole('button', { name: 'Next version' }).click();
  await expect(chat.getByTestId('answer-version')).toHaveText('2/3');
  // Asking again adds a version to the answer and must not repeat the question in the chat.
  await expect(chat.getByTestId('user-message')).toHaveCount(1);

  const { token, firebaseId } = await readSession(page);
  const data = await request.get(`/eb/api/v1/user/${firebaseId}/data`, { headers: sessionHeaders(token) });
  const { coinLedger, conversations } = (await data.json()) as {
    coinLedger: Array<{ oldCredits: number; newCredits: number; reason: string }>;
    conversations: Array<{ exchanges: unknown[] }>;
  };
  // Adds up old minus new balance over the ledger. The sign-up row is left out because it is a
  // grant and would count as negative spending; three rows of one coin give 3.
  const spent = coinLedger
    .filter((row) => row.reason !== 'signup')
    .reduce((coins, row) => coins + row.oldCredits - row.newCredits, 0);
  expect(spent).toBe(3);
  // Three versions of one answer are still a single exchange.
  expect(conversations.map((conversation) => conversation.exchanges.length)).toEqual([1]);
  await expect.poll(() => backendCredits(request, page)).toBe(signupCredits - 3);
});
