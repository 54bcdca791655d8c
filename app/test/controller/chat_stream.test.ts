// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatController } from '@/controller/chat_controller';
import { registry } from '@/core/registry';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { FakeOpenAiServer, type FakeStream } from '../../../server/test/helpers/fake_openai_server';
import { startFixtureServer } from '../support/fixture_server';
import { signedInBackendPerTest } from '../support/signed_in_backend';

const legal = 'Legal domain expert';
const question = { expert: legal, query: 'Is a verbal contract binding?', bot: 'Zorro' };

const upstream = new FakeOpenAiServer();
const env: Record<string, string> = { AI_PROVIDER: 'openai', AI_API_KEY: 'test-key' };
beforeAll(async () => {
  env.AI_BASE_URL = await upstream.start();
});
afterAll(() => upstream.stop());
const api = signedInBackendPerTest(env);

/** Asks `question` as a stream; returns the outcome and every text `onText` was given. */
async function streamed(stop?: (texts: string[], controller: AbortController) => void) {
  const texts: string[] = [];
  const controller = new AbortController();
  const outcome = await registry.find(ChatController).streamChat(question, {
    signal: controller.signal,
    onText: (text) => {
      texts.push(text);
      stop?.(texts, controller);
    },
  });
  return { outcome, texts };
}

async function storedAnswer(): Promise<{ botAnswer?: string; stopped?: boolean } | undefined> {
  const result = await HttpHandler.getHttpMethod(`chatbot/chat/history?expert=${legal}&bot=Zorro`);
  return (JSON.parse(result.body) as { data: { botAnswer?: string; stopped?: boolean }[] }).data.at(-1);
}

describe('ChatController.streamChat against the backend and a streaming provider', () => {
  it('hands on the answer as it grows and ends answered, with the final reply in the log', async () => {
    upstream.next({ stream: { pieces: ['A verbal ', 'contract ', 'can bind.'], delayMs: 30 } });
    const { outcome, texts } = await streamed();
    expect(outcome).toBe('answered');
    expect(texts).toEqual(['A verbal ', 'A verbal contract ', 'A verbal contract can bind.']);
    expect(api.lines).toContain("Post Response Code -- '200'");
    expect(api.lines.some((line) => line.startsWith('Post Response --') && line.includes('can bind.'))).toBe(
      true,
    );
    expect(api.lines).toContain('----------> SUCCESS');
    expect((await storedAnswer())?.botAnswer).toBe('A verbal contract can bind.');
  });

  it.each<[string, FakeStream, number, string, string | undefined]>([
    // The provider holds after its pieces, so what was sent is known when the stop comes.
    ['after the first piece counts as answered', { pieces: ['Yes, '] }, 1, 'answered', 'Yes, '],
    ['before any text counts as stopped', { pieces: ['Late'], delayMs: 3000 }, 0, 'stopped', undefined],
  ])('a stop %s', async (_case, stream, stopAfter, expected, kept) => {
    upstream.next({ stream: { delayMs: 40, ...stream, hold: true } });
    const asked = upstream.requests.length;
    const controller = new AbortController();
    const texts: string[] = [];
    const running = registry.find(ChatController).streamChat(question, {
      signal: controller.signal,
      onText: (text) => {
        texts.push(text);
        if (texts.length === stopAfter) controller.abort();
      },
    });
    if (stopAfter === 0) {
      await upstream.received(asked + 1);
      controller.abort();
    }
    expect(await running).toBe(expected);
    await upstream.streams.at(-1)?.closed;
    expect(upstream.streams.at(-1)?.closedByClient).toBe(true);
    await sleep(100);
    const stored = await storedAnswer();
    expect(stored?.botAnswer).toBe(kept);
    expect(stored?.stopped).toBe(kept === undefined ? undefined : true);
  });

  it.each<[string, FakeStream, string]>([
    ['after text counts as cut', { pieces: ['Half ', 'an answer'], breakAfter: 1 }, 'cut'],
    ['before any text counts as failed', { pieces: ['Never'], breakAfter: 0 }, 'failed'],
  ])('a provider failure %s', async (_case, stream, expected) => {
    upstream.next({ stream });
    const { outcome } = await streamed();
    expect(outcome).toBe(expected);
  });

  it('shows a question resent after a failure once in its conversation', async () => {
    // A refusal the provider's client does not retry.
    upstream.next({ status: 400 }, { stream: { pieces: ['Yes.'] } });
    expect((await streamed()).outcome).toBe('failed');
    expect((await streamed()).outcome).toBe('answered');
    const chat = registry.find(ChatController);
    await chat.getChatHistory('Zorro', legal);
    expect(chat.chatMessages.value.map((record) => [record.userQuery, record.botAnswer])).toEqual([
      [question.query, 'Yes.'],
    ]);
  });

  it.each([
    [
      'a JSON reply (no stream)',
      200,
      JSON.stringify({ data: { userQuery: 'q', botAnswer: 'Whole' } }),
      'answered',
    ],
    ['an error status', 502, JSON.stringify({ error: { statusCode: 502, message: 'down' } }), 'failed'],
  ])(
    'takes %s from a backend or proxy that cannot stream as postChat would',
    async (_case, status, body, expected) => {
      const proxy = await startFixtureServer(() => ({ status, body }));
      HttpHandler.endPointUrl = proxy.endPointUrl;
      try {
        const { outcome, texts } = await streamed();
        expect(outcome).toBe(expected);
        expect(texts).toEqual([]);
        expect(proxy.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/eb/api/v1/chatbot/chat']]);
      } finally {
        await proxy.close();
      }
    },
  );

  it("counts the backend's comments as signs of life, so a model that thinks long is not given up on", async () => {
    // A backend that sends only comments for twice the wait it is allowed, then the answer.
    const slow = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' });
      const beat = setInterval(() => response.write(': still writing\n\n'), 100);
      setTimeout(() => {
        clearInterval(beat);
        response.end(
          `event: piece\ndata: {"text":"Late"}\n\nevent: answer\ndata: {"data":{"botAnswer":"Late"}}\n\n`,
        );
      }, 600);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    HttpHandler.endPointUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/eb/api/v1/`;
    try {
      const names: string[] = [];
      const result = await HttpHandler.postHttpStream(question, 'chatbot/chat', {
        onEvent: (name) => names.push(name),
        idleMs: 300,
      });
      expect(result.error_description).toBeNull();
      expect(names).toEqual(['piece', 'answer']);
    } finally {
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  // The reply as the network may cut it: an event, a line or a character split over several reads.
  const reply =
    'event: question\ndata: {"data":{"userQuery":"Ça va ?"}}\n\n' +
    'event: piece\ndata: {"text":"Déjà "}\n\n' +
    ': still writing\n\n' +
    'event: piece\ndata: {"text":"vu €"}\n\n' +
    'event: answer\ndata: {"data":{"botAnswer":"Déjà vu €"}}\n\n';
  const bytes = Buffer.from(reply, 'utf8');
  const euro = bytes.indexOf(Buffer.from('€', 'utf8'));
  it.each<[string, number[]]>([
    ['in one read', []],
    ['split inside a multi-byte character', [euro + 1, euro + 2]],
    ['split inside an event name and a data line', [3, 30, 61]],
    ['one byte per read', Array.from({ length: bytes.length - 1 }, (_, at) => at + 1)],
  ])('hands on every event of a reply %s, whole and in order', async (_case, cuts) => {
    const server = createServer(async (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' });
      let from = 0;
      for (const at of cuts) {
        response.write(bytes.subarray(from, at));
        from = at;
        // A pause between the writes, so each reaches the app as a read of its own.
        if (cuts.length < 10) await sleep(20);
      }
      response.end(bytes.subarray(from));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    HttpHandler.endPointUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/eb/api/v1/`;
    try {
      const events: [string, string][] = [];
      const result = await HttpHandler.postHttpStream(question, 'chatbot/chat', {
        onEvent: (name, data) => events.push([name, data]),
      });
      expect(events).toEqual([
        ['question', '{"data":{"userQuery":"Ça va ?"}}'],
        ['piece', '{"text":"Déjà "}'],
        ['piece', '{"text":"vu €"}'],
        ['answer', '{"data":{"botAnswer":"Déjà vu €"}}'],
      ]);
      expect(result).toMatchObject({ body: '{"data":{"botAnswer":"Déjà vu €"}}', error_description: null });
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('gives up on a stream that falls silent past its deadline', async () => {
    upstream.next({ stream: { pieces: ['Only this'], hold: true } });
    const texts: string[] = [];
    const request = HttpHandler.postHttpStream(question, 'chatbot/chat', {
      onEvent: (name) => texts.push(name),
      idleMs: 300,
    });
    await expect(request).rejects.toThrow();
    expect(texts).toEqual(['question', 'piece']);
    await upstream.streams.at(-1)?.closed;
    expect(upstream.streams.at(-1)?.closedByClient).toBe(true);
  });
});
