/*
 * Checks when the provider repeats a failed request, by counting the requests that reach a local
 * server. The first group queues error replies on a shared fake upstream and varies the reply and
 * the time left for the call. The second uses a bare HTTP server, which lets it close a socket
 * without replying and write stream chunks by hand. In both, replies must be queued before the
 * provider is called.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OpenAiProvider } from '../src/ai/openai_provider.js';
import type { AiCall } from '../src/ai/provider.js';
import { FakeOpenAiServer, legalPrompt as prompt } from './helpers/fake_openai_server.js';

/**
 * The signal is never aborted, so the deadline, an absolute time in milliseconds, is the limit the
 * caller sets on the call.
 */
const within = (ms: number): AiCall => ({ signal: new AbortController().signal, deadline: Date.now() + ms });

describe('which failures the OpenAI-compatible provider tries again', () => {
  const upstream = new FakeOpenAiServer();
  let provider: OpenAiProvider;
  beforeAll(async () => {
    provider = new OpenAiProvider({
      baseUrl: await upstream.start(),
      apiKey: 'test-key',
      model: 'test-model',
    });
  });
  afterAll(() => upstream.stop());

  // An HTTP date has whole seconds, so up to a second is lost. The date is also fixed when the
  // table is built, before the cases run. Asking for 10 s leaves room for both against a call of 5
  // s.
  const inHttpDate = (ms: number) => new Date(Date.now() + ms).toUTCString();
  // [case, first reply, the call's time, requests made]. The wait before a second try is what the
  // reply asks for, or half a second; a try whose wait would outlast the call is not made.
  it.each<[string, { status: number; headers?: Record<string, string> }, number, number]>([
    ['a 400, which a second paid call would not mend', { status: 400 }, 5_000, 1],
    ['a 401', { status: 401 }, 5_000, 1],
    ['a 503, after half a second', { status: 503 }, 5_000, 2],
    ['a 503 with half a second left', { status: 503 }, 300, 1],
    [
      'a 429 asking for 10 s in retry-after-ms',
      { status: 429, headers: { 'retry-after-ms': '10000' } },
      5_000,
      1,
    ],
    [
      'a 429 asking for 10 s as an HTTP date',
      { status: 429, headers: { 'retry-after': inHttpDate(10_000) } },
      5_000,
      1,
    ],
    ['a 429 asking for 10 s in seconds', { status: 429, headers: { 'retry-after': '10' } }, 5_000, 1],
    ['a 429 asking for no wait', { status: 429, headers: { 'retry-after-ms': '0' } }, 300, 2],
  ])('on %s', async (_case, first, callMs, requests) => {
    // The upstream serves all cases and its list keeps growing, so each case counts from where it
    // began.
    const before = upstream.requests.length;
    // A second reply is queued just for the cases that should use it; left unused, it could answer
    // the next case's request.
    upstream.next(first, ...(requests === 2 ? [{ answer: 'Second try' }] : []));
    const answer = provider.answerChat(prompt, within(callMs));
    if (requests === 2) await expect(answer).resolves.toBe('Second try');
    else await expect(answer).rejects.toThrow('The AI provider failed');
    // With 5,000 ms left, a 503 has time for the half-second wait and gives 2 requests; with 300
    // ms left it gives 1. A 429 asking for 0 ms gives 2 even within 300 ms.
    expect(upstream.requests.length - before).toBe(requests);
  });
});

describe('a provider that drops the connection or sends a chunk without choices', () => {
  // Each request gets the next of these; a dropped connection is one closed without any reply.
  const replies: ((response: http.ServerResponse) => void)[] = [];
  let requests = 0;
  const server = http.createServer((request, response) => {
    // The body has to be drained, or the end event that triggers the reply would never come.
    request.resume();
    request.on('end', () => {
      requests += 1;
      // With no reply queued, the request is left open and unanswered.
      replies.shift()?.(response);
    });
  });
  let provider: OpenAiProvider;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    provider = new OpenAiProvider({
      baseUrl: `http://127.0.0.1:${port}/v1`,
      apiKey: 'k',
      model: 'test-model',
    });
  });
  afterAll(() => {
    // Connections the client keeps open could hold up the closing of the server, so they are ended
    // first.
    server.closeAllConnections();
    server.close();
  });

  const drop = (response: http.ServerResponse) => response.socket?.destroy();
  // The blank line at the end closes the event; without it the next chunk would run into this one.
  const chunk = (choices: unknown[]) =>
    `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 1, model: 'm', choices })}\n\n`;
  // Returns a handler that can be queued in replies, and which runs when its request arrives.
  const streamOf =
    (...pieces: string[]) =>
    (response: http.ServerResponse) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // A chunk without choices, as servers send for usage figures.
      response.write(chunk([]));
      for (const piece of pieces) response.write(chunk([{ index: 0, delta: { content: piece } }]));
      response.end('data: [DONE]\n\n');
    };

  it('tries a dropped connection again, and reads past a chunk without choices', async () => {
    requests = 0;
    // The first request is dropped and the second gets the stream. No text came from the first
    // try, so the joined pieces hold the answer once.
    replies.push(drop, streamOf('Yes, ', 'unless it is damaged.'));
    const pieces: string[] = [];
    for await (const piece of provider.streamChat(prompt, within(5_000))) pieces.push(piece);
    expect(pieces.join('')).toBe('Yes, unless it is damaged.');
    expect(requests).toBe(2);
  });
});
