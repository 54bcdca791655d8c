/*
 * Checks chat answers sent as server-sent events from both ends: the events a client reads and
 * what the fake provider saw of its own request. A test scripts the provider's pieces, opens a
 * stream, reads a question event, then pieces, then a closing answer or error event, and compares
 * the joined pieces with the record in the history. That comparison is the main rule here: what is
 * stored is what was sent, also when the client stops, the provider fails, or the deadline or size
 * limit ends the answer. The last group runs the offline provider instead of the fake one.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { ChatStreamClient, type ChatStreamEvent } from './helpers/chat_stream_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import type { FakeStream } from './helpers/fake_openai_server.js';
import { serverOnFakeProvider } from './helpers/fake_provider_stack.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const LEGAL = 'Legal domain expert';
const QUESTION = { expert: LEGAL, query: 'Tell me about contracts', bot: 'Zorro' };
const CUT_NOTE = '\n\n[The answer was too long and has been cut here.]';

/**
 * Takes the last record of one conversation. The tests sign up a new user each, so that is the
 * question just asked.
 */
async function storedRecord(server: TestServer, user: SignedUpUser, bot = QUESTION.bot) {
  const history = await api(
    server,
    'GET',
    `chatbot/chat/history?expert=${encodeURIComponent(LEGAL)}&bot=${bot}`,
    {
      token: user.token,
    },
  );
  expect(history.status).toBe(200);
  return history.json.data.at(-1);
}

function textOf(events: ChatStreamEvent[]): string {
  return events
    .filter((event) => event.event === 'piece')
    .map((event) => event.data.text)
    .join('');
}

/** Reads events until `count` pieces have arrived; returns every event read. */
async function readPieces(client: ChatStreamClient, count: number): Promise<ChatStreamEvent[]> {
  const events: ChatStreamEvent[] = [];
  // Counts pieces only but keeps the other events too, so asking for 2 pieces returns the question
  // event and both pieces. A stream that closes early throws; otherwise the loop would never end.
  while (events.filter((event) => event.event === 'piece').length < count) {
    const event = await client.next();
    if (event === undefined) throw new Error('the stream ended early');
    events.push(event);
  }
  return events;
}

async function closedWithin<T>(promise: Promise<T>, ms: number): Promise<boolean> {
  // Gives false once the time is up instead of waiting on, so a request left open fails the test
  // with a clear result and does not hang it.
  return Promise.race([promise.then(() => true), sleep(ms).then(() => false)]);
}

describe.skipIf(EMULATOR_HOST === undefined)('chat answers streamed as server-sent events', () => {
  const stack = serverOnFakeProvider();
  const { upstream } = stack;
  let user: SignedUpUser;

  beforeEach(async () => {
    user = await signUp(stack.server);
  });

  // In the second case the emoji's halves end one piece and begin the next, and must be joined
  // again. The NULs disappear, while the leading blanks stay: the four pieces give two blanks,
  // "A", the emoji, " b" and "c".
  it.each<[string, string[], string]>([
    ['plain pieces', ['Con', 'tracts ', 'bind ', 'both ', 'sides.'], 'Contracts bind both sides.'],
    [
      'NULs, a pair split across pieces and leading blanks',
      ['  ', '\u0000A\uD83D', '\uDE00 b\u0000', 'c'],
      '  A😀 bc',
    ],
  ])('relays %s in order as they arrive and stores what was sent', async (_case, pieces, expected) => {
    // The gaps of 40 ms spread the pieces out in time, which the comparison of arrival times below
    // depends on.
    upstream.next({ stream: { pieces, delayMs: 40 } });
    const client = await ChatStreamClient.open(stack.server, user.token, QUESTION);
    expect(client.status).toBe(200);
    expect(client.contentType).toMatch(/^text\/event-stream/);
    const events = await client.rest();
    const log = upstream.streams.at(-1);

    expect(upstream.requests.at(-1)?.body.stream).toBe(true);
    expect(events[0]?.event).toBe('question');
    expect(events[0]?.data.data).toMatchObject({ userQuery: QUESTION.query, botName: 'Zorro' });
    expect(events[0]?.data.data).not.toHaveProperty('botAnswer');
    expect(textOf(events)).toBe(expected);
    const first = events.find((event) => event.event === 'piece');
    // The first piece reached us before the provider had written its last one.
    expect(first?.at).toBeLessThan(log?.sentAt.at(-1) ?? 0);
    const last = events.at(-1);
    expect(last?.event).toBe('answer');
    // The closing event repeats the id of the opening one, so a client can tie the finished answer
    // to the question it already shows.
    expect(last?.data.data).toMatchObject({ _id: events[0]?.data.data._id, botAnswer: expected });
    // A finished answer has no such field at all; it is not sent as false.
    expect(last?.data.data).not.toHaveProperty('stopped');
    const stored = await storedRecord(stack.server, user);
    expect(stored.botAnswer).toBe(expected);
    expect(stored).not.toHaveProperty('stopped');
  });

  it('keeps the JSON reply for a request that does not ask for a stream', async () => {
    upstream.next({ answer: 'A whole answer' });
    const reply = await api(stack.server, 'POST', 'chatbot/chat', { token: user.token, body: QUESTION });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json.data).toMatchObject({ userQuery: QUESTION.query, botAnswer: 'A whole answer' });
    // The provider is asked without the field, not with a false one.
    expect(upstream.requests.at(-1)?.body.stream).toBeUndefined();
  });

  it('aborts the provider request at once when the client stops, and stores what was sent, marked stopped', async () => {
    // The provider holds after two pieces, so what was sent is known when the client stops.
    upstream.next({ stream: { pieces: ['One ', 'two '], delayMs: 60, hold: true } });
    const client = await ChatStreamClient.open(stack.server, user.token, QUESTION);
    const events = await readPieces(client, 2);
    const log = upstream.streams.at(-1);
    client.close();

    // A missing log would pass here, since the fallback is already resolved, but it fails on the
    // next line, where closedByClient would be undefined.
    expect(await closedWithin(log?.closed ?? Promise.resolve(), 1000)).toBe(true);
    expect(log?.closedByClient).toBe(true);
    // Once the client has closed, no reply tells when the server has stored the answer, so the
    // test gives it a moment.
    await sleep(100);
    const stored = await storedRecord(stack.server, user);
    expect(stored.botAnswer).toBe(textOf(events));
    expect(stored.botAnswer).toBe('One two ');
    expect([stored.stopped, stored.end]).toEqual([true, 'stopped']);
  });

  it('stores no answer when the client stops before any text', async () => {
    // The first piece is due after 5 seconds, far later than the client stops, so no text can have
    // been sent.
    upstream.next({ stream: { pieces: ['Late'], delayMs: 5000 } });
    const client = await ChatStreamClient.open(stack.server, user.token, QUESTION);
    expect((await client.next())?.event).toBe('question');
    await upstream.received(upstream.requests.length);
    // Gives the question time to reach the provider, as the provider's log of this stream is read
    // next.
    await sleep(100);
    const log = upstream.streams.at(-1);
    client.close();

    expect(await closedWithin(log?.closed ?? Promise.resolve(), 1000)).toBe(true);
    expect(log?.sentAt).toEqual([]);
    await sleep(100);
    // The question stays in the history without an answer field, so stopping this early does not
    // lose what the user asked.
    const stored = await storedRecord(stack.server, user);
    expect(stored.userQuery).toBe(QUESTION.query);
    expect(stored).not.toHaveProperty('botAnswer');
  });

  // breakAfter is the number of pieces the provider writes before it fails: 2 leaves "Half an ",
  // and 0 leaves nothing to keep.
  it.each<[string, FakeStream, string | undefined]>([
    [
      'after two pieces keeps them, marked stopped',
      { pieces: ['Half ', 'an ', 'answer'], breakAfter: 2 },
      'Half an ',
    ],
    ['before any text keeps the question without an answer', { pieces: ['Never'], breakAfter: 0 }, undefined],
  ])('a provider failure %s and ends with an error event', async (_case, stream, kept) => {
    upstream.next({ stream: { ...stream, delayMs: 30 } });
    const client = await ChatStreamClient.open(stack.server, user.token, QUESTION);
    const events = await client.rest();

    expect(events.map((event) => event.event)).toEqual([
      'question',
      ...(kept === undefined ? [] : ['piece', 'piece']),
      'error',
    ]);
    expect(events.at(-1)?.data.error.statusCode).toBe(502);
    const stored = await storedRecord(stack.server, user);
    expect(stored.botAnswer).toBe(kept);
    // The stopped field is true both here and when the client stops; the end field tells them
    // apart, "cut" here and "stopped" there. With no text kept, neither is set.
    expect([stored.stopped, stored.end]).toEqual(kept === undefined ? [undefined, undefined] : [true, 'cut']);
  });

  it('answers a refused request with its status and error body, not a stream', async () => {
    // The token is refused before any event is sent, so the body is plain JSON and is read as
    // text, not through the event reader.
    const client = await ChatStreamClient.open(stack.server, 'not-a-session', QUESTION);
    expect(client.status).toBe(401);
    expect(JSON.parse(client.text).error.statusCode).toBe(401);
  });
});

describe.skipIf(EMULATOR_HOST === undefined)(
  'streamed answers within the deadline and the size limit',
  () => {
    // Small limits, so that each test can run into one of them quickly. The other limits still
    // apply, so a test's pieces and delays have to stay clear of those it is not about.
    const stack = serverOnFakeProvider({
      AI_TIMEOUT_MS: '1000',
      AI_ANSWER_MAX_CHARS: '200',
      STREAM_HEARTBEAT_MS: '100',
    });
    const { upstream } = stack;
    let user: SignedUpUser;

    beforeEach(async () => {
      user = await signUp(stack.server);
    });

    it('ends a stream that runs past the deadline, keeping what was sent', async () => {
      // Twenty pieces 200 ms apart would take about 4 seconds, against a deadline of 1. Their 20
      // characters stay far below the size limit, so only the deadline can end this stream.
      upstream.next({ stream: { pieces: Array.from({ length: 20 }, () => 'x'), delayMs: 200 } });
      const started = Date.now();
      const client = await ChatStreamClient.open(stack.server, user.token, QUESTION);
      const events = await client.rest();
      const elapsed = Date.now() - started;
      const log = upstream.streams.at(-1);

      // Lies between the deadline and the 4 seconds of the full answer, which leaves a slow
      // machine some room.
      expect(elapsed).toBeLessThan(3000);
      expect(events.at(-1)?.event).toBe('error');
      expect(events.at(-1)?.data.error.statusCode).toBe(502);
      expect(await closedWithin(log?.closed ?? Promise.resolve(), 1000)).toBe(true);
      expect(log?.closedByClient).toBe(true);
      const sent = textOf(events);
      expect(sent.length).toBeGreaterThan(0);
      // Fewer than the 20 pieces scripted, which shows that the answer really was cut short.
      expect(sent.length).toBeLessThan(20);
      const stored = await storedRecord(stack.server, user);
      expect(stored.botAnswer).toBe(sent);
      expect([stored.stopped, stored.end]).toEqual([true, 'cut']);
    });

    it('sends a comment while the provider is still thinking, so the stream never falls silent', async () => {
      // 450 ms of silence has room for four heartbeats of 100 ms; the check below asks for three,
      // so a late timer does no harm. The wait stays within the deadline of 1 second.
      upstream.next({ stream: { pieces: ['Considered answer'], delayMs: 450 } });
      const client = await ChatStreamClient.open(stack.server, user.token, QUESTION);
      const events = await client.rest();

      expect(client.comments).toBeGreaterThanOrEqual(3);
      expect(textOf(events)).toBe('Considered answer');
      expect(events.at(-1)?.event).toBe('answer');
    });

    it('cuts a streamed answer at the size limit with the note and ends the provider request', async () => {
      upstream.next({
        stream: { pieces: Array.from({ length: 60 }, (_, i) => `piece ${String(i).padStart(2, '0')} `) },
      });
      const client = await ChatStreamClient.open(stack.server, user.token, QUESTION);
      const events = await client.rest();
      const log = upstream.streams.at(-1);

      const sent = textOf(events);
      expect(sent.length).toBeLessThanOrEqual(200);
      expect(sent.endsWith(CUT_NOTE)).toBe(true);
      expect(sent.startsWith('piece 00 piece 01 ')).toBe(true);
      expect(events.at(-1)?.data.data.botAnswer).toBe(sent);
      // The provider may notice the closed request a little after the client has read its last
      // event, so the flag is read only once the log says closed.
      await log?.closed;
      expect(log?.closedByClient).toBe(true);
      expect((await storedRecord(stack.server, user)).botAnswer).toBe(sent);
    });
  },
);

describe.skipIf(EMULATOR_HOST === undefined)('the offline provider streams', () => {
  let server: TestServer;

  it('word by word, the same answer its JSON reply gives', async () => {
    server = await startTestServer({ AI_PROVIDER: 'offline', AI_STREAM_DELAY_MS: '0' });
    try {
      // Two users ask the same question, so each answer belongs to a first exchange and no earlier
      // one can make them differ.
      const [first, second] = [await signUp(server), await signUp(server)];
      const reply = await api(server, 'POST', 'chatbot/chat', { token: first.token, body: QUESTION });
      const client = await ChatStreamClient.open(server, second.token, QUESTION);
      const events = await client.rest();

      // Shows that the answer came in many parts; one piece holding the whole text would pass the
      // two comparisons below as well.
      expect(events.filter((event) => event.event === 'piece').length).toBeGreaterThan(10);
      expect(textOf(events)).toBe(reply.json.data.botAnswer);
      expect(events.at(-1)?.data.data.botAnswer).toBe(reply.json.data.botAnswer);
    } finally {
      await server.close();
    }
  });
});
