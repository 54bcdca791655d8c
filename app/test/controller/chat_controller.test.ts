// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatController } from '@/controller/chat_controller';
import { registry } from '@/core/registry';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { type FixtureReply, type FixtureServer, startFixtureServer } from '../support/fixture_server';
import { signedInBackendPerTest } from '../support/signed_in_backend';

const legal = 'Legal domain expert';

const api = signedInBackendPerTest();

async function ask(chat: ChatController, bot: string, query: string, expert = legal): Promise<void> {
  await chat.postChat({ expert, query, bot });
}

describe('ChatController against the backend', () => {
  it('lists the newest exchange of each bot, newest first', async () => {
    const chat = registry.find(ChatController);
    await ask(chat, 'Zorro', 'Is a verbal contract binding?');
    await ask(chat, 'Luna', 'What is a tort?');
    await ask(chat, 'Zorro', 'And in writing?');
    expect(api.lines).toContain('----------> SUCCESS');

    api.lines.length = 0;
    const loading = chat.getHistory(legal);
    expect(chat.isHistoryLoading.value).toBe(true);
    await loading;

    expect(chat.isHistoryLoading.value).toBe(false);
    expect(chat.chatList.value.map((r) => [r.botName, r.userQuery])).toEqual([
      ['Zorro', 'And in writing?'],
      ['Luna', 'What is a tort?'],
    ]);
    expect(chat.chatList.value[0].botAnswer).toEqual(expect.any(String));
    expect(api.lines).toEqual(
      expect.arrayContaining([
        ' chatList ----------> 2',
        'responseData ----------> 3',
        '----------> SUCCESS',
      ]),
    );
    expect(api.lines.find((line) => line.startsWith('responseData :::::: ['))).toBeDefined();
  });

  it('gives an empty list and clears the flag for a category without conversations', async () => {
    const chat = registry.find(ChatController);
    await chat.getHistory('Astronomy domain expert');
    expect(chat.chatList.value).toEqual([]);
    expect(chat.isHistoryLoading.value).toBe(false);
    expect(api.lines).toContain(' chatList ----------> 0');
  });

  it('loads one conversation in the order the backend keeps it, the answer included', async () => {
    const chat = registry.find(ChatController);
    const expert = 'Human resources domain expert';
    await ask(chat, 'Nova', 'How long is notice?', expert);
    await ask(chat, 'Nova', 'And for managers?', expert);
    await ask(chat, 'Echo', 'Unrelated', expert);

    await chat.getChatHistory('Nova', expert);
    expect(chat.chatMessages.value.map((r) => r.userQuery)).toEqual([
      'How long is notice?',
      'And for managers?',
    ]);
    expect(chat.chatMessages.value.every((r) => typeof r.botAnswer === 'string')).toBe(true);
    expect(api.lines.filter((line) => line.startsWith('----------> ['))).toHaveLength(1);
  });

  it('archives a conversation so the next list leaves it out', async () => {
    const chat = registry.find(ChatController);
    await ask(chat, 'Zorro', 'Question one');
    await ask(chat, 'Luna', 'Question two');
    api.lines.length = 0;
    await chat.putChat({ bot: 'Zorro', expert: legal });
    expect(api.lines[0]).toBe('url :::::: chatbot/chat/archive');
    expect(api.lines.find((line) => line.startsWith('deleteChat :::::: {'))).toContain('"archived":1');
    expect(api.lines.at(-1)).toBe('----------> SUCCESS');

    await chat.getHistory(legal);
    expect(chat.chatList.value.map((r) => r.botName)).toEqual(['Luna']);
  });

  it('sends the question untrimmed, as typed', async () => {
    const chat = registry.find(ChatController);
    await ask(chat, 'Sage', '  padded question  ');
    await chat.getChatHistory('Sage', legal);
    expect(chat.chatMessages.value.map((r) => r.userQuery)).toEqual(['  padded question  ']);
  });

  it('logs a refused request and changes nothing', async () => {
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: 'not-a-session' });
    const chat = registry.find(ChatController);
    const shown = [{ userQuery: 'kept', createdAt: '2026-01-01T00:00:00Z' }];
    chat.chatMessages.value = shown;
    await ask(chat, 'Zorro', 'Anyone?');
    await chat.getChatHistory('Zorro', legal);
    await chat.putChat({ bot: 'Zorro', expert: legal });
    expect(chat.chatMessages.value).toBe(shown);
    expect(api.lines.filter((line) => line === '----------> Something went wrong')).toHaveLength(3);
  });
});

describe('ChatController with replies the backend does not give', () => {
  let fixture: FixtureServer;
  let reply: (url: string) => FixtureReply;

  beforeAll(async () => {
    fixture = await startFixtureServer((url) => reply(url));
  });
  afterAll(async () => {
    await fixture.close();
  });
  beforeEach(() => {
    HttpHandler.endPointUrl = fixture.endPointUrl;
    fixture.requests.length = 0;
  });

  it('writes each blank of the expert value as %20 in the query', async () => {
    reply = () => ({ status: 200, body: '{"data":[]}' });
    const chat = registry.find(ChatController);
    await chat.getHistory('Human resources domain expert');
    await chat.getChatHistory('Nova', 'Human resources domain expert');
    expect(fixture.requests.map((r) => r.url)).toEqual([
      '/eb/api/v1/chatbot/chat/history?expert=Human%20resources%20domain%20expert',
      '/eb/api/v1/chatbot/chat/history?expert=Human%20resources%20domain%20expert&bot=Nova',
    ]);
  });

  it('shows a conversation in the order received, even when its times are not ascending', async () => {
    const data = [
      { userQuery: 'later', createdAt: '2026-05-04T12:00:00.000Z', botName: 'Leo' },
      { userQuery: 'earlier', createdAt: '2026-05-01T12:00:00.000Z', botName: 'Leo' },
    ];
    reply = () => ({ status: 200, body: JSON.stringify({ data }) });
    const chat = registry.find(ChatController);
    await chat.getChatHistory('Leo', legal);
    expect(chat.chatMessages.value).toEqual(data);
  });

  it('leaves the conversation as it was on a 500 or an unreadable reply', async () => {
    const chat = registry.find(ChatController);
    const shown = [{ userQuery: 'kept', createdAt: '2026-01-01T00:00:00Z' }];
    chat.chatMessages.value = shown;
    for (const answer of [
      { status: 500, body: '{"error":{"statusCode":500}}' },
      { status: 200, body: 'not json' },
    ]) {
      reply = () => answer;
      await chat.getChatHistory('Leo', legal);
      expect(chat.chatMessages.value).toBe(shown);
    }
  });

  it.each([
    ['a 500', { status: 500, body: '{"error":{"statusCode":500,"message":"boom"}}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['"data" that is not a list', { status: 200, body: '{"data":{"botName":"Leo"}}' }],
  ])('empties the list and clears the flag on %s', async (_case, answer) => {
    reply = () => answer;
    const chat = registry.find(ChatController);
    chat.chatList.value = [{ userQuery: 'old', botName: 'Leo', createdAt: '2026-01-01T00:00:00Z' }];
    await chat.getHistory(legal);
    expect(chat.chatList.value).toEqual([]);
    expect(chat.isHistoryLoading.value).toBe(false);
    expect(api.lines.at(-1)).toBe('----------> Something went wrong');
  });

  it('keeps the list a failed reload of the same category would wipe, and empties it for another', async () => {
    const chat = registry.find(ChatController);
    const shown = [{ userQuery: 'q', botName: 'Leo', botAnswer: 'a', createdAt: '2026-01-01T00:00:00Z' }];
    reply = () => ({ status: 200, body: JSON.stringify({ data: shown }) });
    await chat.getHistory(legal);
    expect(chat.chatList.value).toEqual(shown);

    reply = () => ({ status: 500, body: '{"error":{"statusCode":500}}' });
    await chat.getHistory(legal);
    expect(chat.chatList.value).toEqual(shown);
    expect(chat.isHistoryLoading.value).toBe(false);
    await chat.getHistory('Cooking domain expert');
    expect(chat.chatList.value).toEqual([]);
  });

  it('completes without throwing when the backend cannot be reached', async () => {
    await fixture.close();
    const chat = registry.find(ChatController);
    await expect(chat.postChat({ expert: legal, query: 'q', bot: 'Leo' })).resolves.toBe(false);
    await expect(chat.getHistory(legal)).resolves.toBeUndefined();
    expect(chat.isHistoryLoading.value).toBe(false);
    fixture = await startFixtureServer((url) => reply(url));
  });
});
