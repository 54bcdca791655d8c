import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { readSession, sessionHeaders } from './backend';

/** The expert value the backend files a category's conversations under. */
export function expertOf(category: string): string {
  return `${category} domain expert`;
}

/** From the dashboard to the conversation list of `category`. */
export async function openCategoryHistory(page: Page, category: string): Promise<Locator> {
  await page.getByTestId('dashboard').getByRole('button', { name: 'Talk with expert' }).click();
  const grid = page.getByTestId('categories-screen');
  await grid.getByRole('button', { name: category, exact: true }).click();
  const history = page.locator('[data-route="HistoryScreen"]');
  await expect(history).toBeVisible();
  return history;
}

/** From the dashboard to a new, empty chat in `category`; returns the category's list and the chat. */
export async function startChat(page: Page, category: string): Promise<{ history: Locator; chat: Locator }> {
  const history = await openCategoryHistory(page, category);
  await history.getByRole('button', { name: 'Start Chat' }).click();
  return { history, chat: chatScreen(page) };
}

/**
 * From the dashboard to a first conversation in `category`: one question answered, then back on the
 * category's list, which shows it as its one row. Returns the list.
 */
export async function firstConversation(page: Page, category: string, question: string): Promise<Locator> {
  const { history } = await startChat(page, category);
  await askQuestion(page, question);
  await expect(chatScreen(page).getByTestId('bot-message')).toHaveCount(1);
  // The answer has streamed in to its end, and its charge and reload are done.
  await expect(chatScreen(page).getByTestId('streaming-answer')).toHaveCount(0);
  await chatScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(history.getByTestId('history-row')).toHaveCount(1);
  return history;
}

/** The chat screen on top of the stack (a new or a reopened conversation). */
export function chatScreen(page: Page): Locator {
  return page.locator('[data-route="ChatScreen"], [data-route="ChatHistoryScreen"]').last();
}

/** Swipes a history row towards its start, which reveals its "Delete" action, and returns that action. */
export async function swipeOpenRow(page: Page, row: Locator): Promise<Locator> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on the screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
  await page.mouse.up();
  const action = row.getByRole('button', { name: 'Delete' });
  await expect(action).toBeInViewport({ ratio: 0.9 });
  return action;
}

/** Types a question into the open chat and sends it. */
export async function askQuestion(page: Page, question: string): Promise<void> {
  const chat = chatScreen(page);
  await chat.getByRole('textbox', { name: 'Type here' }).fill(question);
  await chat.getByRole('button', { name: 'Send' }).click();
}

export interface ChatRecord {
  userQuery: string;
  botAnswer: string | null;
  botName: string;
}

/** Asks the backend directly, with the page's session, as an earlier run of the app would have. */
export async function postChat(
  request: APIRequestContext,
  page: Page,
  body: { expert: string; query: string; bot: string },
): Promise<void> {
  const { token } = await readSession(page);
  const response = await request.post('/eb/api/v1/chatbot/chat', {
    headers: sessionHeaders(token),
    data: body,
  });
  expect(response.status(), await response.text()).toBe(200);
}

/** The live conversation records of an expert on the backend, oldest first. */
export async function chatHistory(
  request: APIRequestContext,
  page: Page,
  expert: string,
): Promise<ChatRecord[]> {
  const { token } = await readSession(page);
  const response = await request.get('/eb/api/v1/chatbot/chat/history', {
    headers: sessionHeaders(token),
    params: { expert },
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { data: ChatRecord[] }).data;
}
