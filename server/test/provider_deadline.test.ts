/*
 * Checks that one time limit covers a whole AI call, with its retries and waits, and that a
 * shutdown ends a call that could otherwise run for minutes. The first suite shares a server and a
 * fake provider, and gives each test a new user and an empty request list. The second starts a
 * server process per case, because it needs a real signal and exit code, then opens the same
 * database with a second server to see what was kept. Both measure replies with timedPost and read
 * stored questions back with conversation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { type FakeBehaviour, FakeOpenAiServer } from './helpers/fake_openai_server.js';
import { serverOnFakeProvider } from './helpers/fake_provider_stack.js';
import { startServerProcess } from './helpers/server_process.js';
import { createTestDatabaseUrl } from './helpers/test_database.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const LEGAL = 'Legal domain expert';
const TIMEOUT_MS = 1500;
/** Time beyond the deadline a reply may take: the server's own work, not a second attempt. */
const SLACK_MS = TIMEOUT_MS / 2;

interface TimedReply {
  /** The HTTP status, or "no reply" when the test gave up waiting. */
  status: number | 'no reply';
  elapsedMs: number;
}

/** One AI request that the test gives up on long after the deadline, with how long it took. */
async function timedPost(
  server: Pick<TestServer, 'url'>,
  user: SignedUpUser,
  path: string,
  body: object,
  giveUpMs = TIMEOUT_MS * 4,
): Promise<TimedReply> {
  const started = Date.now();
  try {
    const response = await fetch(`${server.url}/eb/api/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-org-id': 'quenra', 'x-auth-token': user.token },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(giveUpMs),
    });
    await response.text();
    return { status: response.status, elapsedMs: Date.now() - started };
  } catch {
    // Any failure of the request ends up here, a lost connection as well as the time limit, so the
    // caller compares a value and its time instead of handling a throw.
    return { status: 'no reply', elapsedMs: Date.now() - started };
  }
}

async function conversation(server: Pick<TestServer, 'url'>, user: SignedUpUser, bot: string) {
  const reply = await api(
    server,
    'GET',
    `chatbot/chat/history?expert=${encodeURIComponent(LEGAL)}&bot=${bot}`,
    {
      token: user.token,
    },
  );
  expect(reply.status).toBe(200);
  return reply.json.data as Array<Record<string, unknown>>;
}

/**
 * Gives the date form of Retry-After. The table below calls it once while the tests are being
 * collected, so a little less than an hour is left when the case runs, still far beyond the
 * deadline.
 */
const inAnHour = () => new Date(Date.now() + 3_600_000).toUTCString();

describe.skipIf(EMULATOR_HOST === undefined)('one deadline over each AI call', () => {
  const stack = serverOnFakeProvider({
    AI_TIMEOUT_MS: String(TIMEOUT_MS),
    // Every call here fails on purpose; a circuit that opened would answer the later ones at once.
    AI_CIRCUIT_FAILURES: '1000',
  });
  const { upstream } = stack;
  let user: SignedUpUser;

  beforeEach(async () => {
    // The list is shared by the tests, and the Retry-After test expects exactly two entries in it.
    upstream.requests.length = 0;
    user = await signUp(stack.server);
  });

  const faults: Array<[string, string, FakeBehaviour[]]> = [
    ['headers, then a body that drips', 'chatbot/chat', [{ drip: true }]],
    ['no reply at all', 'chatbot/chat', [{ hang: true }]],
    ['a 429 asking to wait an hour', 'chatbot/chat', [{ status: 429, headers: { 'retry-after': '3600' } }]],
    [
      'a 429 asking to wait until an hour from now',
      'chatbot/chat',
      [{ status: 429, headers: { 'retry-after': inAnHour() } }],
    ],
    [
      'a 429 asking to wait a minute in ms',
      'chatbot/chat',
      [{ status: 429, headers: { 'retry-after-ms': '60000' } }],
    ],
    ['a 503, then a drip on the retry', 'chatbot/chat', [{ status: 503 }, { drip: true }]],
    ['a 503, then no reply on the retry', 'chatbot/chat', [{ status: 503 }, { hang: true }]],
    ['headers, then a body that drips', 'chatbot/essay', [{ drip: true }]],
    ['a 429 asking to wait an hour', 'chatbot/blog', [{ status: 429, headers: { 'retry-after': '3600' } }]],
  ];

  it.each(faults)('ends at the deadline when the provider sends %s (%s)', async (_case, path, behaviours) => {
    upstream.next(...behaviours);
    // The last behaviour also stays in force, so further attempts meet the same fault: with a 503
    // and a drip, the first attempt gets the 503 and the later ones the drip.
    upstream.always(behaviours[behaviours.length - 1]);
    const body =
      path === 'chatbot/chat'
        ? { expert: LEGAL, query: 'Is anyone there?', bot: 'Zorro' }
        : { topic: 'Rivers', keywords: '', noOfOutline: '' };
    const reply = await timedPost(stack.server, user, path, body);
    expect(reply.status).toBe(502);
    // The limit is 1500 + 750 = 2250 ms, less than the 3000 ms that two attempts with a full
    // time-out each would take.
    expect(reply.elapsedMs).toBeLessThan(TIMEOUT_MS + SLACK_MS);
    // The call was given up, not left running against the provider.
    await expect.poll(() => upstream.openReplies, { timeout: 1000 }).toBe(0);
    if (path === 'chatbot/chat') {
      const records = await conversation(stack.server, user, 'Zorro');
      expect(records).toEqual([expect.objectContaining({ userQuery: 'Is anyone there?' })]);
      expect(records[0]).not.toHaveProperty('botAnswer');
    }
  });

  it('waits out a Retry-After that fits in the deadline and answers', async () => {
    upstream.next({ status: 429, headers: { 'retry-after': '1' } }, { answer: 'After the wait' });
    const reply = await api(stack.server, 'POST', 'chatbot/chat', {
      token: user.token,
      body: { expert: LEGAL, query: 'Worth the wait?', bot: 'Luna' },
    });
    expect(reply.status).toBe(200);
    expect(reply.json.data.botAnswer).toBe('After the wait');
    expect(upstream.requests).toHaveLength(2);
    // The wait of 1 s fits in the 1500 ms deadline; 900 leaves 100 ms for inexact timers.
    expect(upstream.requests[1].at - upstream.requests[0].at).toBeGreaterThanOrEqual(900);
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('shutdown with an AI call in flight', () => {
  const upstream = new FakeOpenAiServer();
  let baseUrl: string;

  beforeAll(async () => {
    baseUrl = await upstream.start();
  });
  afterAll(async () => upstream.stop());

  it.each([
    ['one process', '1'],
    ['a cluster of two', '2'],
  ])(
    'aborts the call, answers it, keeps the question and exits within 10 seconds of SIGTERM (%s)',
    async (_case, workers) => {
      const database = await createTestDatabaseUrl();
      const running = await startServerProcess({
        AI_PROVIDER: 'openai',
        AI_BASE_URL: baseUrl,
        AI_API_KEY: 'test-key',
        // Far longer than the test: only the shutdown can end the call.
        AI_TIMEOUT_MS: '300000',
        // Just enough for one question: had the aborted one counted as answered, the next would be refused.
        SIGNUP_CREDITS: '1',
        DATABASE_URL: database.url,
        WORKERS: workers,
        FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST ?? '',
      });
      // If the process does not exit, this stays infinite and the 10-second check fails.
      let exitedAt = Number.POSITIVE_INFINITY;
      void running.exited.then(() => {
        exitedAt = Date.now();
      });
      try {
        const user = await signUp(running);
        // The case before left its question in the list; only this case's question may release the signal.
        upstream.requests.length = 0;
        upstream.always({ hang: true });
        // The wait below is for this test's request alone.
        upstream.requests.length = 0;
        // Not awaited yet, since the signal has to arrive while this is open. Its 20 s are more
        // than the shutdown may take, so the test does not end the call itself.
        const pending = timedPost(
          running,
          user,
          'chatbot/chat',
          { expert: LEGAL, query: 'Still there at closing time?', bot: 'Zorro' },
          20_000,
        );
        // Before the provider has the request there is no AI call to abort.
        await upstream.received(1);
        const signalledAt = Date.now();
        running.child.kill('SIGTERM');
        const reply = await pending;
        // Waits 2 s past the allowed 10, so a late exit fails a check here instead of using up the
        // test's own 60 s.
        await Promise.race([running.exited, new Promise((resolve) => setTimeout(resolve, 12_000))]);

        expect(exitedAt - signalledAt).toBeLessThan(10_000);
        // A process ended by the signal itself would have null here; 0 means it handled the signal
        // and exited normally.
        expect(running.child.exitCode).toBe(0);
        expect(reply.status).toBe(502);

        // This server is not given the fake provider's address, so the hanging behaviour cannot
        // affect the question asked below.
        const restarted = await startTestServer({ DATABASE_URL: database.url });
        try {
          const records = await conversation(restarted, user, 'Zorro');
          expect(records).toEqual([expect.objectContaining({ userQuery: 'Still there at closing time?' })]);
          expect(records[0]).not.toHaveProperty('botAnswer');
          const signIn = await api(restarted, 'GET', `user/${user.uid}`, { idToken: user.idToken });
          expect(signIn.json.data.user.credits).toBe(1);
          const next = await api(restarted, 'POST', 'chatbot/chat', {
            token: user.token,
            body: { expert: LEGAL, query: 'And now?', bot: 'Zorro' },
          });
          expect(next.status).toBe(200);
        } finally {
          await restarted.close();
        }
      } finally {
        // Both are null while the child still runs, as after a failed check; without the kill the
        // next line could wait forever. The database is dropped after the exit, when the child no
        // longer uses it.
        if (running.child.exitCode === null && running.child.signalCode === null)
          running.child.kill('SIGKILL');
        await running.exited;
        await database.drop();
      }
    },
    60_000,
  );
});
