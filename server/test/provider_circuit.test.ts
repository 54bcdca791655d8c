/*
 * Runs one server against a fake AI provider and checks how it limits calls in flight, stops
 * calling a provider that keeps failing, and logs a stream that breaks. Each test first sets the
 * provider's behaviour, then signs up a user of its own and asks through the server. The server,
 * the provider and the log are shared, and so is the circuit: a test that opens it has to see it
 * closed again before the next one starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { type FakeBehaviour, FakeOpenAiServer } from './helpers/fake_openai_server.js';
import { logCollector } from './helpers/log_collector.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const LEGAL = 'Legal domain expert';
const COOL_OFF_MS = 1500;

describe.skipIf(EMULATOR_HOST === undefined)('the AI provider failing, hanging and coming back', () => {
  const upstream = new FakeOpenAiServer();
  const log = logCollector();
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(
      {
        AI_PROVIDER: 'openai',
        AI_BASE_URL: await upstream.start(),
        AI_API_KEY: 'test-key',
        AI_TIMEOUT_MS: '800',
        AI_CIRCUIT_FAILURES: '3',
        AI_CIRCUIT_COOL_OFF_MS: String(COOL_OFF_MS),
        AI_MAX_IN_FLIGHT: '2',
        LOG_LEVEL: 'error',
      },
      { logStream: log.stream },
    );
  });
  afterAll(async () => {
    // The optional call covers a start-up that failed, so that the provider is still stopped.
    await server?.close();
    await upstream.stop();
  });

  const ask = async (user: SignedUpUser, query: string) => {
    const started = Date.now();
    const reply = await api(server, 'POST', 'chatbot/chat', {
      token: user.token,
      body: { expert: LEGAL, query, bot: 'Zorro' },
    });
    return { ...reply, elapsedMs: Date.now() - started };
  };
  const history = async (user: SignedUpUser) =>
    (await api(server, 'GET', 'chatbot/chat/history', { token: user.token })).json.data as unknown[];
  const balance = async (user: SignedUpUser) =>
    (await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken })).json.data.user.credits;
  const readiness = async () => (await fetch(`${server.url}/readyz`)).status;

  it('answers 503 beyond the calls a process may have in flight', async () => {
    upstream.always({ answer: 'slow but fine', delayMs: 400 });
    const user = await signUp(server);
    // The 400 ms delay keeps the first two calls open while the third arrives, which is one more
    // than AI_MAX_IN_FLIGHT allows. Which of the three is refused is not fixed, hence the sort
    // below.
    const replies = await Promise.all([ask(user, 'a'), ask(user, 'b'), ask(user, 'c')]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 503]);
    const refused = replies.find((reply) => reply.status === 503);
    expect(refused?.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(refused?.json).toEqual({
      error: { statusCode: 503, message: expect.stringMatching(/too many/i) },
    });
  });

  it.each<[string, FakeBehaviour, string]>([
    ['failing', { status: 500 }, 'status 500'],
    ['hanging', { hang: true }, 'timeout'],
  ])(
    'fails fast while the provider keeps %s, charges and stores nothing then, and closes again',
    async (_name, behaviour, cause) => {
      upstream.always(behaviour);
      const user = await signUp(server);
      const coins = await balance(user);
      // Sent one after another, these three failures reach AI_CIRCUIT_FAILURES, so the next
      // question meets an open circuit.
      for (const query of ['one', 'two', 'three']) expect((await ask(user, query)).status).toBe(502);
      expect(log.lines.join('')).toContain(`"cause":"${cause}"`);

      const sent = upstream.requests.length;
      const refused = await ask(user, 'while open');
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      // 400 ms is half of AI_TIMEOUT_MS, so the refusal cannot have waited for a hanging provider;
      // the unchanged request count then shows that none was sent.
      expect(refused.elapsedMs).toBeLessThan(400);
      expect(upstream.requests.length).toBe(sent);
      // The three failed questions are kept, the refused fourth is not.
      expect(await history(user)).toHaveLength(3);
      expect(await balance(user)).toBe(coins);
      expect(await readiness()).toBe(503);

      // Back up: after the cool-off one probe goes through and the circuit closes.
      upstream.always({ answer: 'back again' });
      // The circuit opened before this wait began, so the cool-off has run out when it ends; an
      // earlier question would still be refused.
      await new Promise((resolve) => setTimeout(resolve, COOL_OFF_MS));
      const probe = await ask(user, 'after the cool-off');
      expect(probe.status).toBe(200);
      expect(probe.json.data.botAnswer).toBe('back again');
      expect(await readiness()).toBe(200);
    },
  );

  it('logs a streamed answer that ends in an error event as an error, with its cause', async () => {
    upstream.always({ stream: { pieces: ['Part', ' of it'], breakAfter: 1 } });
    const user = await signUp(server);
    // Earlier tests wrote to the same log, so only the lines after this mark may count.
    const before = log.lines.length;
    const response = await fetch(`${server.url}/eb/api/v1/chatbot/chat`, {
      method: 'POST',
      headers: {
        accept: 'text/event-stream',
        'content-type': 'application/json',
        'x-org-id': 'quenra',
        'x-auth-token': user.token,
      },
      body: JSON.stringify({ expert: LEGAL, query: 'stream', bot: 'Zorro' }),
    });
    expect(await response.text()).toContain('event: error');
    const logged = log.lines.slice(before).map((line) => JSON.parse(line));
    expect(logged).toContainEqual(
      expect.objectContaining({ level: 50, msg: 'chat stream ended in an error', cause: expect.any(String) }),
    );
  });
});
