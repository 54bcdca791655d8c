import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatController } from '@/controller/chat_controller';
import { CoinsController } from '@/controller/coin_controller';
import { registry } from '@/core/registry';
import { openChatScreen } from '@/screen/talk_with_ai/chat/chat_screen';
import { openChatHistoryScreen } from '@/screen/talk_with_ai/history/chat_history_screen';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { FakeOpenAiServer } from '../../../server/test/helpers/fake_openai_server';
import { startServerProcess } from '../../../server/test/helpers/server_process';
import { emulatorHost, type TestBackend } from '../support/backend';
import {
  backendCredits,
  backendHistory,
  type Observed,
  observe,
  page,
  renderApp,
  signIn,
  stopObserving,
  toastsOf,
} from './chat_screen_kit';

// The backend runs as its own process here: the provider's client library refuses to run in a page.
const upstream = new FakeOpenAiServer();
let backend: TestBackend;
let observed: Observed;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-stream-'));
beforeAll(async () => {
  const server = await startServerProcess({
    AI_PROVIDER: 'openai',
    AI_BASE_URL: await upstream.start(),
    AI_API_KEY: 'test-key',
    DATABASE_URL: path.join(dataDir, 'stream.sqlite'),
    CORS_ORIGINS: location.origin,
    FIREBASE_PROJECT_ID: 'demo-velora',
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    AI_RATE_LIMIT: '100000',
    AUTH_RATE_LIMIT: '100000',
  });
  backend = {
    url: server.url,
    requests: [],
    close: async () => {
      server.child.kill('SIGTERM');
      await server.exited;
    },
  };
});
afterAll(async () => {
  await backend?.close();
  await upstream.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  HttpHandler.endPointUrl = `${backend.url}/eb/api/v1/`;
  observed = observe();
});
afterEach(() => stopObserving(observed));
const kit = {
  get backend() {
    return backend;
  },
  get observed() {
    return observed;
  },
};

const pieces = ['A verbal ', 'contract ', 'binds ', 'both ', 'sides.'];

function ask(chat: HTMLElement, question: string): void {
  fireEvent.change(within(chat).getByRole('textbox', { name: 'Type here' }), { target: { value: question } });
  fireEvent.click(within(chat).getByRole('button', { name: 'Send' }));
}

function openChat(): { chat: HTMLElement; bot: string } {
  act(() => {
    void openChatScreen('Legal');
  });
  const chat = page('ChatScreen');
  return { chat, bot: within(chat).getByRole('heading').textContent ?? '' };
}

describe('a streamed answer in the chat screen', () => {
  it('grows in the bot bubble, with its own stop beside a send that stays, and is charged once it has ended', async () => {
    const user = await signIn(kit.backend);
    renderApp();
    const { chat, bot } = openChat();
    upstream.next({ stream: { pieces, delayMs: 120 } });
    ask(chat, 'Is a verbal contract binding?');

    const growing = await waitFor(() => within(chat).getByTestId('streaming-answer'));
    const seenAt = Date.now();
    expect(growing.textContent).toContain('A verbal');
    expect(within(growing).getByText(bot)).toBeTruthy();
    expect(within(chat).queryByRole('status', { name: 'Typing' })).toBeNull();
    expect(within(chat).getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(within(chat).getByRole('button', { name: 'Send' })).toBeTruthy();
    // Not charged while it streams.
    expect(registry.find(CoinsController).coins.value).toBe(user.credits);

    await waitFor(() => expect(registry.find(ChatController).chatMessages.value[0]?.botAnswer).toBeDefined());
    const log = upstream.streams.at(-1);
    expect(seenAt).toBeLessThan(log?.sentAt.at(-1) ?? 0);
    expect(within(chat).getByTestId('bot-message').textContent).toContain(pieces.join('').trim());
    expect(within(chat).queryByTestId('streaming-answer')).toBeNull();
    expect(within(chat).getByRole('button', { name: 'Send' })).toBeTruthy();
    await waitFor(() => expect(registry.find(CoinsController).coins.value).toBe(user.credits - 1));
    expect(await backendCredits(kit.backend, user)).toBe(user.credits - 1);
  });

  it.each([
    ['after two pieces keeps them and charges one coin', 2, 1],
    ['before any text charges nothing', 0, 0],
  ])('a stop %s', async (_case, before, charged) => {
    const user = await signIn(kit.backend);
    renderApp();
    const { chat, bot } = openChat();
    upstream.next({ stream: { pieces: pieces.slice(0, before), delayMs: 60, hold: true } });
    const asked = upstream.requests.length;
    ask(chat, 'Is a verbal contract binding?');
    const shown = pieces.slice(0, before).join('').trim();
    if (before > 0) {
      await waitFor(() => expect(within(chat).getByTestId('streaming-answer').textContent).toContain(shown));
    } else {
      await waitFor(() => expect(within(chat).getByRole('status', { name: 'Typing' })).toBeTruthy());
      await upstream.received(asked + 1);
    }

    fireEvent.click(within(chat).getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(within(chat).getByRole('button', { name: 'Send' })).toBeTruthy());
    await upstream.streams.at(-1)?.closed;
    expect(upstream.streams.at(-1)?.closedByClient).toBe(true);

    await waitFor(() => expect(kit.observed.lines.some((line) => line.startsWith('Get URL'))).toBe(true));
    await waitFor(() => expect(registry.find(ChatController).isWaitingReply.value).toBe(false));
    expect(registry.find(CoinsController).coins.value).toBe(user.credits - charged);
    expect(await backendCredits(kit.backend, user)).toBe(user.credits - charged);
    const [stored] = await backendHistory(kit.backend, user, 'Legal domain expert', bot);
    if (before > 0) {
      // The reload shows the same text the bubble had.
      expect(stored?.botAnswer).toBe(pieces.slice(0, before).join(''));
      expect(within(chat).getByTestId('bot-message').textContent).toContain(shown);
    } else {
      expect(stored?.botAnswer).toBeUndefined();
      expect(within(chat).queryByTestId('bot-message')).toBeNull();
    }
  });

  it('takes a second question while the first streams: each runs post, charge and reload, and stop ends only its own answer', async () => {
    const user = await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    const cycle = () =>
      observed.lines.filter((line) => /^(Post|Put|Get) URL/.test(line)).map((line) => line.split(' ')[0]);
    // The first answer stays open until it is stopped, so the second one ends first.
    upstream.next({ stream: { pieces: pieces.slice(0, 2), delayMs: 40, hold: true } });
    const asked = upstream.requests.length;
    ask(chat, 'Is a verbal contract binding?');
    await waitFor(() =>
      expect(within(chat).getByTestId('streaming-answer').textContent).toContain('A verbal'),
    );
    await upstream.received(asked + 1);
    upstream.next({ stream: { pieces: ['Yes, ', 'it is.'], delayMs: 40 } });
    ask(chat, 'And a written one?');

    await waitFor(() =>
      expect(registry.find(ChatController).chatMessages.value[1]?.botAnswer).toBe('Yes, it is.'),
    );
    await waitFor(() => expect(cycle()).toEqual(['Post', 'Post', 'Put', 'Get']));
    // The first answer still streams, with the one stop control on screen.
    expect(within(chat).getAllByRole('button', { name: 'Stop' })).toHaveLength(1);
    expect(within(chat).getByTestId('streaming-answer').textContent).toContain('A verbal contract');
    fireEvent.click(within(chat).getByRole('button', { name: 'Stop' }));

    await waitFor(() => expect(registry.find(ChatController).isWaitingReply.value).toBe(false));
    expect(cycle()).toEqual(['Post', 'Post', 'Put', 'Get', 'Put', 'Get']);
    expect(
      within(chat)
        .getAllByTestId('bot-message')
        .map((row) => row.textContent),
    ).toEqual([expect.stringContaining('A verbal contract'), expect.stringContaining('Yes, it is.')]);
    expect(await backendCredits(kit.backend, user)).toBe(user.credits - 2);
  });

  it('reads the answer out through a polite live region, each sentence once it is whole', async () => {
    await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    const log = within(chat).getByRole('log', { name: 'Answers' });
    expect(log.getAttribute('aria-live')).toBe('polite');
    upstream.next({ stream: { pieces: ['It binds. ', 'Mostly ', 'so.'], delayMs: 150 } });
    ask(chat, 'Is a verbal contract binding?');

    await waitFor(() => expect(log.textContent).toBe('It binds.'));
    expect(within(chat).getByTestId('streaming-answer')).toBeTruthy();
    await waitFor(() => expect(registry.find(ChatController).isWaitingReply.value).toBe(false));
    expect([...log.querySelectorAll('p')].map((piece) => piece.textContent)).toEqual([
      'It binds.',
      'Mostly so.',
    ]);
  });

  it('keeps an answer the provider cut off on screen with its mark, pays for the text kept, and keeps the question', async () => {
    const user = await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    upstream.next({ stream: { pieces, delayMs: 40, breakAfter: 2 } });
    ask(chat, 'Is a verbal contract binding?');

    await waitFor(() => expect(within(chat).getByTestId('answer-mark').textContent).toBe('Cut off'));
    expect(within(chat).getByTestId('bot-message').textContent).toContain('A verbal contract');
    expect(toastsOf(observed)).toContainEqual(['error', 'The answer was cut off']);
    expect(within(chat).getByRole('textbox', { name: 'Type here' })).toHaveProperty(
      'value',
      'Is a verbal contract binding?',
    );
    await waitFor(() => expect(registry.find(ChatController).isWaitingReply.value).toBe(false));
    expect(registry.find(CoinsController).coins.value).toBe(user.credits - 1);
    expect(await backendCredits(kit.backend, user)).toBe(user.credits - 1);
  });

  it('keeps the bubbles on screen through the reload: the streamed answer and the exchanges before it', async () => {
    await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    const chatController = registry.find(ChatController);
    const reloaded = (count: number) =>
      waitFor(() => {
        expect(chatController.chatMessages.value[count - 1]?.botAnswer).toBeDefined();
        expect(chatController.isWaitingReply.value).toBe(false);
      });
    upstream.next({ stream: { pieces, delayMs: 40 } });
    ask(chat, 'Is a verbal contract binding?');
    await reloaded(1);
    const earlier = within(chat).getByTestId('bot-message');

    upstream.next({ stream: { pieces, delayMs: 120 } });
    ask(chat, 'And a written one?');
    const growing = await waitFor(() => within(chat).getByTestId('streaming-answer'));
    const streamed = within(growing).getByTestId('bot-message');
    await reloaded(2);
    expect(within(chat).queryByTestId('streaming-answer')).toBeNull();
    const rows = within(chat).getAllByTestId('bot-message');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toBe(earlier);
    expect(rows[1]).toBe(streamed);
    expect(streamed.textContent).toContain(pieces.join('').trim());
  });

  it('grows in the reopened conversation of the history screen too', async () => {
    await signIn(kit.backend);
    renderApp();
    act(() => {
      void openChatHistoryScreen('Legal', 'Zorro');
    });
    const chat = page('ChatHistoryScreen');
    // The conversation has loaded, so its reload cannot replace the question asked next.
    await waitFor(() =>
      expect(kit.observed.lines.some((line) => line.startsWith('here==========='))).toBe(true),
    );
    upstream.next({ stream: { pieces, delayMs: 120 } });
    ask(chat, 'And in writing?');
    const growing = await waitFor(() => within(chat).getByTestId('streaming-answer'));
    expect(growing.textContent).toContain('A verbal');
    expect(within(chat).getByRole('button', { name: 'Stop' })).toBeTruthy();
    await waitFor(() => expect(within(chat).queryByTestId('streaming-answer')).toBeNull());
    expect(within(chat).getByTestId('bot-message').textContent).toContain(pieces.join('').trim());
  });
});
