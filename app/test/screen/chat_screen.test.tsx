import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatController } from '@/controller/chat_controller';
import { CoinsController } from '@/controller/coin_controller';
import { botNameCatalogue, HomeController } from '@/controller/home_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { ShareCancelled, shareService } from '@/platform/share';
import { openChatScreen } from '@/screen/talk_with_ai/chat/chat_screen';
import { badgeHeightFactor } from '@/screen/talk_with_ai/chat/coin_badge_animation';
import { openChatHistoryScreen } from '@/screen/talk_with_ai/history/chat_history_screen';
import { startTestBackend } from '../support/backend';
import { fixtureServerPerSuite } from '../support/fixture_server';
import {
  askOnBackend,
  backendCredits,
  backendHistory,
  chatRunPerTest,
  cutBackend,
  page,
  renderApp,
  routeNames,
  signIn,
  toastsOf,
} from './chat_screen_kit';

const kit = chatRunPerTest();

/** Opens a new chat of `category`; returns its page and the drawn bot's name. */
function openChat(category = 'Legal'): { chat: HTMLElement; bot: string } {
  act(() => {
    void openChatScreen(category);
  });
  const chat = page('ChatScreen');
  const bot = within(chat).getByRole('heading').textContent ?? '';
  return { chat, bot };
}

function ask(chat: HTMLElement, question: string): void {
  fireEvent.change(within(chat).getByRole('textbox', { name: 'Type here' }), { target: { value: question } });
  fireEvent.click(within(chat).getByRole('button', { name: 'Send' }));
}

describe('ChatScreen', () => {
  it('opens with a drawn bot, its expert in lower case, empty inputs and its analytics', async () => {
    await signIn(kit.backend);
    const home = registry.find(HomeController);
    home.chatInput.text.value = 'left over';
    home.pendingQuery.text.value = 'left over';
    renderApp();
    const { chat, bot } = openChat('Human resources');
    expect(botNameCatalogue).toContain(bot);
    expect(within(chat).getByText('human resources domain expert')).toBeTruthy();
    expect(home.chatInput.text.value).toBe('');
    expect(home.pendingQuery.text.value).toBe('');
    expect(within(chat).getByRole('img', { name: 'Ask me anything' })).toBeTruthy();
    await waitFor(() =>
      expect(kit.observed.lines.filter((line) => line.startsWith('COINS==> '))).toHaveLength(2),
    );
    expect(kit.observed.analytics.records.slice(0, 2)).toEqual([
      { kind: 'event', name: 'ChatScreen' },
      { kind: 'screen', name: 'ChatScreen' },
    ]);
  });

  it('sends a question for one coin and shows the drawn bot’s answer', async () => {
    const user = await signIn(kit.backend);
    renderApp();
    const { chat, bot } = openChat();
    await waitFor(() => expect(kit.observed.lines.some((line) => line.startsWith('COINS==> '))).toBe(true));

    ask(chat, '  Is a verbal contract binding?  ');
    // The local record shows at once, trimmed, and the input is empty again.
    await waitFor(() => expect(within(chat).getByText('Is a verbal contract binding?')).toBeTruthy());
    expect(registry.find(HomeController).chatInput.text.value).toBe('');

    const answer = await waitFor(() => within(chat).getByTestId('bot-message'));
    expect(within(answer).getByText(bot)).toBeTruthy();
    await waitFor(() => expect(registry.find(CoinsController).coins.value).toBe(user.credits - 1));
    expect(await backendCredits(kit.backend, user)).toBe(user.credits - 1);
    const stored = await backendHistory(kit.backend, user, 'Legal domain expert', bot);
    expect(stored.map((record) => [record.userQuery, record.botName])).toEqual([
      ['  Is a verbal contract binding?  ', bot],
    ]);
    expect(within(chat).getByTestId('coin-badge').getAttribute('aria-label')).toBe(
      `${user.credits - 1} coins`,
    );
    expect(within(chat).queryByRole('status', { name: 'Typing' })).toBeNull();
    expect(registry.find(ChatController).isWaitingReply.value).toBe(false);
  });

  it('charges an answered question after its post has completed and reloads after the charge', async () => {
    const user = await signIn(kit.backend);
    renderApp();
    const { chat, bot } = openChat();
    await waitFor(() => expect(kit.observed.lines.some((line) => line.startsWith('COINS==> '))).toBe(true));
    const from = kit.backend.requests.length;
    ask(chat, 'Is silence acceptance?');
    // The reload has brought the stored answer (the bubble shows earlier, while the answer streams in).
    await waitFor(() => expect(registry.find(ChatController).chatMessages.value[0]?.botAnswer).toBeDefined());
    const query = new URLSearchParams({ expert: 'Legal domain expert', bot })
      .toString()
      .replaceAll('+', '%20');
    expect(kit.backend.requests.slice(from)).toEqual([
      'POST /eb/api/v1/chatbot/chat',
      `PUT /eb/api/v1/user/${user.uid}`,
      `GET /eb/api/v1/chatbot/chat/history?${query}`,
    ]);
  });

  it('charges nothing for a question the backend did not answer, and keeps it to be sent again', async () => {
    // One question a minute: the one asked first uses it up, and the backend refuses the app's with 429.
    const failing = await startTestBackend({ CORS_ORIGINS: location.origin, AI_RATE_LIMIT: '1' });
    try {
      const user = await signIn(failing);
      await askOnBackend(failing, user, 'Legal domain expert', 'Luna', 'What is a tort?');
      renderApp();
      const { chat } = openChat();
      await waitFor(() => expect(kit.observed.lines.some((line) => line.startsWith('COINS==> '))).toBe(true));
      const from = failing.requests.length;
      ask(chat, 'Can I break a lease?');
      await waitFor(() => expect(toastsOf(kit.observed)).toContainEqual(['error', 'Something went wrong']));
      await waitFor(() => expect(registry.find(ChatController).isWaitingReply.value).toBe(false));
      expect(failing.requests.slice(from)).toEqual(['POST /eb/api/v1/chatbot/chat']);
      // Only the question asked on the backend itself was paid, as its answer was stored.
      expect(await backendCredits(failing, user)).toBe(user.credits - 1);
      expect(registry.find(CoinsController).coins.value).toBe(user.credits);
      expect(within(chat).getByRole('textbox', { name: 'Type here' })).toHaveProperty(
        'value',
        'Can I break a lease?',
      );
      expect(within(chat).getByTestId('user-message').textContent).toContain('Can I break a lease?');
      expect(within(chat).queryByRole('status', { name: 'Typing' })).toBeNull();
    } finally {
      await failing.close();
    }
  });

  it('keeps the reply to a question from a closed chat out of the conversation shown next', async () => {
    const user = await signIn(kit.backend);
    renderApp();
    const { chat, bot } = openChat();
    const other = botNameCatalogue.find((name) => name !== bot) ?? '';
    await askOnBackend(kit.backend, user, 'Legal domain expert', other, 'What is a tort?');
    ask(chat, 'Is a verbal contract binding?');
    await waitFor(() => expect(within(chat).getByTestId('user-message')).toBeTruthy());
    // The question is still on its way when its screen closes and another conversation opens.
    act(() => nav.back());
    act(() => {
      void openChatHistoryScreen('Legal', other);
    });
    const reopened = page('ChatHistoryScreen');
    await waitFor(() => expect(within(reopened).getAllByTestId('bot-message')).toHaveLength(1));
    await waitFor(() => expect(registry.find(ChatController).isWaitingReply.value).toBe(false));
    // Both answers were paid as they were stored; the charge's reply brings the balance as it stands.
    await waitFor(() => expect(registry.find(CoinsController).coins.value).toBe(user.credits - 2));
    expect(within(reopened).getByRole('heading').textContent).toBe(other);
    expect(
      within(reopened)
        .getAllByTestId('user-message')
        .map((row) => row.textContent),
    ).toEqual([expect.stringContaining('What is a tort?')]);

    // The reply waits for its own conversation, which shows it at once when it opens.
    act(() => nav.back());
    act(() => {
      void openChatHistoryScreen('Legal', bot);
    });
    expect(registry.find(ChatController).chatMessages.value.map((record) => record.userQuery)).toEqual([
      'Is a verbal contract binding?',
    ]);
    expect(within(page('ChatHistoryScreen')).getAllByTestId('bot-message')).toHaveLength(1);
  });

  it('keeps the question in the input and sends nothing when the balance is below one coin', async () => {
    const user = await signIn(kit.backend);
    registry.find(CoinsController).coins.value = 0;
    renderApp();
    const { chat, bot } = openChat();

    ask(chat, 'What is a tort?');
    await waitFor(() => expect(routeNames()).toContain('CoinDialog'));
    expect(within(page('CoinDialog')).getByText(/You don't have enough/)).toBeTruthy();
    expect(registry.find(HomeController).chatInput.text.value).toBe('What is a tort?');
    expect(registry.find(ChatController).chatMessages.value).toEqual([]);
    expect(await backendHistory(kit.backend, user, 'Legal domain expert', bot)).toEqual([]);
  });

  it('says "Please Enter Your Query" for an empty input and sends nothing', async () => {
    await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    ask(chat, '');
    await waitFor(() => expect(toastsOf(kit.observed)).toContainEqual(['error', 'Please Enter Your Query']));
    expect(registry.find(ChatController).chatMessages.value).toEqual([]);
  });

  it('stops the typing bubble once a question that got no answer has run its course', async () => {
    await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    cutBackend();
    ask(chat, 'Anyone there?');
    await waitFor(() => expect(within(chat).getByRole('status', { name: 'Typing' })).toBeTruthy());
    // Post, charge and reload all fail; the question stays, without an answer and without the bubble.
    await waitFor(() => expect(within(chat).queryByRole('status', { name: 'Typing' })).toBeNull());
    expect(within(chat).getByTestId('user-message').textContent).toContain('Anyone there?');
    expect(registry.find(ChatController).isWaitingReply.value).toBe(false);
    // The backend never got it: it is back in the field, to be sent again, and the user is told why.
    expect(within(chat).getByRole('textbox', { name: 'Type here' })).toHaveProperty('value', 'Anyone there?');
    expect(toastsOf(kit.observed)).toContainEqual(['error', "Can't reach the server"]);
  });

  it('copies and shares exactly the trimmed answer', async () => {
    await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    ask(chat, 'Define consideration.');
    // The stored answer, once the reload has brought it (the bubble shows earlier, while it streams in).
    await waitFor(() => expect(registry.find(ChatController).chatMessages.value[0].botAnswer).toBeDefined());
    const answer = within(chat).getByTestId('bot-message');
    const text = registry.find(ChatController).chatMessages.value[0].botAnswer ?? '';
    fireEvent.click(within(answer).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(toastsOf(kit.observed)).toContainEqual(['success', 'Copied to clipboard']));
    fireEvent.click(within(answer).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(kit.observed.shared).toHaveLength(1));
    expect(kit.observed.copied).toEqual([text.trim()]);
    expect(kit.observed.shared).toEqual([text.trim()]);
  });

  it.each([
    ['has no share sheet', new Error('Share API not available in this browser'), ['Copied to clipboard']],
    ['fails', new Error('Share failed'), ['Copied to clipboard']],
    ['is dismissed by the user', new ShareCancelled(), []],
  ])('copies the answer instead where the platform %s', async (_case, failure, toasts) => {
    await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    ask(chat, 'Define consideration.');
    await waitFor(() => expect(registry.find(ChatController).chatMessages.value[0].botAnswer).toBeDefined());
    const text = (registry.find(ChatController).chatMessages.value[0].botAnswer ?? '').trim();
    let asked = 0;
    shareService.set({
      async share() {
        asked += 1;
        throw failure;
      },
    });
    fireEvent.click(within(within(chat).getByTestId('bot-message')).getByRole('button', { name: 'Share' }));

    await waitFor(() => expect(asked).toBe(1));
    await waitFor(() => expect(kit.observed.copied).toEqual(toasts.length > 0 ? [text] : []));
    const shown = () => toastsOf(kit.observed).filter(([, title]) => title !== 'Something went wrong');
    await waitFor(() => expect(shown().map(([, title]) => title)).toEqual(toasts));
    expect(toastsOf(kit.observed)).not.toContainEqual(['error', 'Something went wrong']);
  });

  it('bounces the coin badge up to its full height on opening, and again from nothing after a charge', async () => {
    const user = await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    const badge = within(chat).getByTestId('coin-badge');
    const full = `calc(var(--h) * ${badgeHeightFactor})`;
    const bounced = () => waitFor(() => expect(badge.style.height).toBe(full), { timeout: 4000 });
    expect(badge.style.height).toBe('calc(var(--h) * 0)');
    await bounced();
    expect(badge.style.borderWidth).toBe('1px');

    ask(chat, 'Is silence acceptance?');
    await waitFor(() => expect(registry.find(CoinsController).coins.value).toBe(user.credits - 1));
    expect(badge.style.height).not.toBe(full);
    await bounced();
  });

  it('asks for an interstitial before sending, before each coin offer and before going back', async () => {
    await signIn(kit.backend);
    renderApp();
    const { chat } = openChat();
    const requests = () =>
      kit.observed.lines.filter((line) => line.startsWith('getInterstitialShow-->>')).length;
    ask(chat, '');
    await waitFor(() => expect(requests()).toBe(1));

    fireEvent.click(within(chat).getByRole('button', { name: 'Get Free Coins' }));
    await waitFor(() => expect(routeNames()).toContain('CoinDialog'));
    expect(requests()).toBe(2);
    expect(within(page('CoinDialog')).getByText(/Get Free/)).toBeTruthy();
    act(() => nav.back());

    fireEvent.click(within(chat).getByTestId('coin-badge'));
    await waitFor(() => expect(routeNames()).toContain('CoinDialog'));
    expect(requests()).toBe(3);
    expect(within(page('CoinDialog')).getByText(/Get free/)).toBeTruthy();
    act(() => nav.back());

    fireEvent.click(within(chat).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).not.toContain('ChatScreen'));
    expect(requests()).toBe(4);
  });
});

describe('a question whose failure comes after its screen has changed', () => {
  // The post waits until the test lets it fail; every other request finds an empty conversation.
  let failPost: () => void = () => undefined;
  const fixture = fixtureServerPerSuite(async (url) => {
    if (url.endsWith('/chatbot/chat')) {
      await new Promise<void>((resolve) => {
        failPost = resolve;
      });
      return { status: 500, body: '{"error":{"statusCode":500,"message":"boom"}}' };
    }
    return { status: 200, body: '{"data":[]}' };
  });
  const posted = () =>
    waitFor(() => expect(fixture.requests.map((request) => request.method)).toContain('POST'));

  it('goes back into its own conversation’s field only, never into the one on screen', async () => {
    await signIn(kit.backend);
    renderApp();
    const { chat, bot } = openChat();
    const other = botNameCatalogue.find((name) => name !== bot) ?? '';
    ask(chat, 'Is a verbal contract binding?');
    await posted();
    act(() => nav.back());
    act(() => {
      void openChatHistoryScreen('Legal', other);
    });
    const shown = page('ChatHistoryScreen');
    act(() => failPost());
    await waitFor(() => expect(toastsOf(kit.observed)).toContainEqual(['error', 'Something went wrong']));
    expect(within(shown).getByRole('textbox', { name: 'Type here' })).toHaveProperty('value', '');

    act(() => nav.back());
    act(() => {
      void openChatHistoryScreen('Legal', bot);
    });
    expect(within(page('ChatHistoryScreen')).getByRole('textbox', { name: 'Type here' })).toHaveProperty(
      'value',
      'Is a verbal contract binding?',
    );
  });

  it('is dropped when the session ends: nothing of it reaches the next account', async () => {
    await signIn(kit.backend);
    renderApp();
    const { chat, bot } = openChat();
    ask(chat, 'Is a verbal contract binding?');
    await posted();
    act(() => registry.resetUserState());
    expect(within(chat).queryByRole('status', { name: 'Typing' })).toBeNull();
    act(() => failPost());

    await signIn(kit.backend);
    act(() => nav.back());
    act(() => {
      void openChatHistoryScreen('Legal', bot);
    });
    const next = page('ChatHistoryScreen');
    await waitFor(() => expect(kit.observed.lines.some((line) => line.startsWith('here=='))).toBe(true));
    expect(within(next).getByRole('textbox', { name: 'Type here' })).toHaveProperty('value', '');
    expect(within(next).queryByTestId('user-message')).toBeNull();
    expect(toastsOf(kit.observed)).toEqual([]);
  });
});
