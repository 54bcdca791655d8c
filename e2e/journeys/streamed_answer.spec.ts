import { test as base, expect } from '@playwright/test';
import { FakeOpenAiServer } from '../../server/test/helpers/fake_openai_server';
import { signupCredits } from '../support/accounts';
import { backendCredits, readSession, sessionHeaders } from '../support/backend';
import { askQuestion, expertOf, startChat } from '../support/expert_chat';
import { OwnBackend } from '../support/faults_backend';
import { adsOffConfig } from '../support/faults_fixtures';
import { signedInHome } from '../support/sign_in';

interface StreamStack {
  upstream: FakeOpenAiServer;
  backend: OwnBackend;
}

/** A backend of the test's own whose AI provider is a streaming stand-in the test steers. */
const test = base.extend<{ stream: StreamStack }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
  stream: async ({}, use) => {
    const upstream = new FakeOpenAiServer();
    const baseUrl = await upstream.start();
    const backend = await OwnBackend.start({
      adsConfig: adsOffConfig,
      env: { AI_PROVIDER: 'openai', AI_BASE_URL: baseUrl, AI_API_KEY: 'test-key' },
    });
    await use({ upstream, backend });
    await backend.dispose();
    await upstream.stop();
  },
  baseURL: async ({ stream }, use) => use(stream.backend.url),
  serviceWorkers: 'block',
});

const pieces = Array.from({ length: 12 }, (_, i) => `Part ${i + 1} of the answer. `);

test('an answer grows as it is written, a stop keeps what came and costs one coin, and the reload shows it', async ({
  page,
  baseURL,
  request,
  stream,
}, testInfo) => {
  const { upstream } = stream;
  await signedInHome(page, baseURL, 'stream-answer');
  const { history, chat } = await startChat(page, 'Legal');
  const bot = (await chat.getByRole('heading').textContent()) ?? '';

  // A whole answer, written piece by piece.
  upstream.next({ stream: { pieces, delayMs: 250 } });
  await askQuestion(page, 'Is a verbal contract binding?');
  const growing = chat.getByTestId('streaming-answer');
  await expect(growing).toContainText('Part 1 of the answer.');
  const firstSeen = Date.now();
  await expect(chat.getByRole('button', { name: 'Stop' })).toBeVisible();
  // Send stays while the answer streams; the stop control is the answer's own.
  await expect(chat.getByRole('button', { name: 'Send' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('streaming-bubble.png') });
  await expect(growing).toHaveCount(0, { timeout: 15_000 });
  const lastSent = upstream.streams.at(-1)?.sentAt.at(-1) ?? 0;
  expect(firstSeen).toBeLessThan(lastSent);
  await expect(chat.getByTestId('bot-message')).toHaveCount(1);
  await expect(chat.getByTestId('bot-message')).toContainText('Part 12 of the answer.');
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits - 1));

  // Stopped after three pieces: the provider holds, so what was sent is known.
  upstream.next({ stream: { pieces: pieces.slice(0, 3), delayMs: 200, hold: true } });
  await askQuestion(page, 'And in writing?');
  await expect(growing).toContainText('Part 3 of the answer.');
  await page.screenshot({ path: testInfo.outputPath('stop-control.png') });
  await chat.getByRole('button', { name: 'Stop' }).click();
  await expect(chat.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect.poll(() => upstream.streams.at(-1)?.closedByClient).toBe(true);
  const partial = pieces.slice(0, 3).join('').trim();
  await expect(chat.getByTestId('bot-message')).toHaveCount(2);
  await expect(chat.getByTestId('bot-message').last()).toContainText(partial);
  await expect(chat.getByTestId('answer-mark')).toHaveText('Stopped');
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits - 2));
  await expect.poll(() => backendCredits(request, page)).toBe(signupCredits - 2);

  // What the backend kept is the text the bubble showed, and reopening the conversation shows it again.
  const { token } = await readSession(page);
  const stored = await request.get(
    `/eb/api/v1/chatbot/chat/history?expert=${encodeURIComponent(expertOf('Legal'))}&bot=${encodeURIComponent(bot)}`,
    { headers: sessionHeaders(token) },
  );
  const records = ((await stored.json()) as { data: { botAnswer?: string; stopped?: boolean }[] }).data;
  expect(records.at(-1)).toMatchObject({ botAnswer: pieces.slice(0, 3).join(''), stopped: true });
  await chat.getByRole('button', { name: 'Back' }).click();
  await history.getByTestId('history-row').first().click();
  const reopened = page.locator('[data-route="ChatHistoryScreen"]');
  await expect(reopened.getByTestId('bot-message')).toHaveCount(2);
  await expect(reopened.getByTestId('bot-message').last()).toContainText(partial);
  await expect(reopened.getByTestId('answer-mark')).toHaveText('Stopped');

  // A provider that fails mid-answer: the text kept is marked cut off, there and when reopened.
  upstream.next({ stream: { pieces: pieces.slice(0, 3), delayMs: 100, breakAfter: 2 } });
  await askQuestion(page, 'And by e-mail?');
  await expect(reopened.getByTestId('bot-message')).toHaveCount(3);
  await expect(reopened.getByTestId('answer-mark')).toHaveText(['Stopped', 'Cut off']);
  await reopened.getByRole('button', { name: 'Back' }).click();
  await history.getByTestId('history-row').first().click();
  const again = page.locator('[data-route="ChatHistoryScreen"]');
  await expect(again.getByTestId('answer-mark')).toHaveText(['Stopped', 'Cut off']);

  // Asked for again and stopped mid-way: the new text is the newest version, marked stopped, one coin.
  const before = await backendCredits(request, page);
  upstream.next({ stream: { pieces: ['Another ', 'try '], delayMs: 100, hold: true } });
  await again.getByRole('button', { name: 'Regenerate' }).click();
  await expect(again.getByTestId('streaming-answer')).toContainText('Another try');
  await again.getByRole('button', { name: 'Stop' }).click();
  await expect(again.getByTestId('answer-version')).toHaveText('2/2');
  await expect(again.getByTestId('bot-message').last()).toContainText('Another try');
  await expect(again.getByTestId('answer-mark')).toHaveText(['Stopped', 'Stopped']);
  await expect.poll(() => backendCredits(request, page)).toBe(before - 1);
  await again.getByRole('button', { name: 'Previous version' }).click();
  await expect(again.getByTestId('answer-mark')).toHaveText(['Stopped', 'Cut off']);
});

test('an answer cut off by the server going down stays with its mark, is paid once as the backend kept it, and its question waits in the field', async ({
  page,
  baseURL,
  request,
  stream,
}, testInfo) => {
  const { upstream, backend } = stream;
  await signedInHome(page, baseURL, 'stream-cut');
  const { chat } = await startChat(page, 'Legal');
  upstream.next({ stream: { pieces: pieces.slice(0, 2), delayMs: 200, hold: true } });
  await askQuestion(page, 'Is a verbal contract binding?');
  await expect(chat.getByTestId('streaming-answer')).toContainText('Part 2 of the answer.');

  await backend.stop();
  await expect(page.getByText("Can't reach the server")).toBeVisible();
  const cut = chat.getByTestId('bot-message');
  await expect(cut).toHaveCount(1);
  await expect(cut).toContainText('Part 1 of the answer. Part 2 of the answer.');
  await expect(chat.getByTestId('answer-mark')).toHaveText('Cut off');
  await expect(chat.getByRole('textbox', { name: 'Type here' })).toHaveValue('Is a verbal contract binding?');
  await expect(chat.getByTestId('coin-badge')).toHaveText(String(signupCredits));
  await page.screenshot({ path: testInfo.outputPath('cut-answer.png') });

  // The backend stored the text as it was written, and paid for it then.
  await backend.restart();
  expect(await backendCredits(request, page)).toBe(signupCredits - 1);
});
