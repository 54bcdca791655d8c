/*
 * Checks that users are charged for the answers they get and refused when their coins run out. The
 * groups cover plain answers, streamed answers, and two server processes sharing one database. A
 * new user starts with 10 coins, a question costs 1, and an essay or blog post costs the
 * configured contentCoin. Each test signs up its own users, so balances do not mix, while the
 * servers and the fake upstream are shared within a group.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, shiftClock } from '../src/clock.js';
import { useAdsConfigFile } from './helpers/ads_config_file.js';
import {
  type ApiReply,
  api,
  askAndPay,
  balanceOf,
  charge,
  payAndWrite,
  type SignedUpUser,
  signUp,
} from './helpers/api_client.js';
import { ChatStreamClient } from './helpers/chat_stream_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { FakeOpenAiServer } from './helpers/fake_openai_server.js';
import { serverOnFakeProvider } from './helpers/fake_provider_stack.js';
import { callProcess, type ServerProcess, startServerProcess } from './helpers/server_process.js';
import { createTestDatabaseUrl, type TestDatabaseUrl } from './helpers/test_database.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const question = { expert: 'Legal domain expert', query: 'Can my landlord keep the deposit?', bot: 'Zorro' };
const essay = { topic: 'Rivers', keywords: 'Rivers', noOfOutline: '' };

/**
 * The price of an essay or blog post is the one value the tests vary.
 */
const coinKeys = (contentCoin: number) => ({ link3: 5, rewardAdCount: 1, rewardAdDuration: 1, contentCoin });

/**
 * The body is compared as a whole, so a refusal may carry nothing beyond the status code and the
 * message.
 */
function expectRefused(reply: ApiReply): void {
  expect(reply.status).toBe(402);
  expect(reply.json).toEqual({
    error: { statusCode: 402, message: expect.stringContaining('Payment required') },
  });
}

describe.skipIf(EMULATOR_HOST === undefined)('paying for answers', () => {
  const upstream = new FakeOpenAiServer();
  // Created before the server starts, because the server is given the file's path.
  const config = useAdsConfigFile(coinKeys(2));
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      ADS_CONFIG: config.path,
      SIGNUP_CREDITS: '10',
      AI_PROVIDER: 'openai',
      AI_BASE_URL: await upstream.start(),
      AI_API_KEY: 'test-key',
      AI_TIMEOUT_MS: '2000',
    });
  });
  afterAll(async () => {
    await server.close();
    await upstream.stop();
  });
  // Tests change the price and the upstream's reply while sharing one server, so both are put back
  // before each test.
  beforeEach(() => {
    config.write(coinKeys(2));
    upstream.always({ answer: 'fake answer' });
  });

  // Sends the question without a charge of its own, unlike askAndPay.
  const ask = (user: SignedUpUser) =>
    api(server, 'POST', 'chatbot/chat', { token: user.token, body: question });
  // Sends the request without paying first, unlike payAndWrite.
  const write = (user: SignedUpUser, kind: 'essay' | 'blog' = 'essay') =>
    api(server, 'POST', `chatbot/${kind}`, { token: user.token, body: essay });

  describe("the app's own flows", () => {
    it('answers one question, charged after its answer', async () => {
      const user = await signUp(server);
      // At 1 coin a question the balance reaches 0 after ten rounds. The limit of twelve ends the
      // loop if the balance never falls, and the check after it then fails.
      for (let round = 0; round < 12; round += 1) {
        if (user.credits === 0) break;
        expect((await askAndPay(server, user, question)).status).toBe(200);
      }
      expect(user.credits).toBe(0);
    });

    it('answers two quick questions, the second sent while the first is being answered', async () => {
      upstream.always({ answer: 'slow answer', delayMs: 300 });
      const user = await signUp(server);
      for (let round = 0; round < 3; round += 1) {
        const first = askAndPay(server, user, question);
        // The wait of 50 ms is well inside the answer's 300 ms, so the second question arrives
        // while the first is still open. Three rounds of two use 6 of the 10 coins.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const second = askAndPay(server, user, question);
        expect([(await first).status, (await second).status]).toEqual([200, 200]);
      }
    });

    it('answers an essay and a blog post paid before their requests', async () => {
      const user = await signUp(server);
      // Five pieces at 2 coins each use up exactly the 10 coins.
      for (const kind of ['essay', 'blog', 'essay', 'blog', 'essay'] as const) {
        expect((await payAndWrite(server, user, kind, essay, 2)).status).toBe(200);
      }
      expect(user.credits).toBe(0);
    });

    it('answers a free essay when "contentCoin" is 0, also on a balance of 0', async () => {
      config.write(coinKeys(0));
      const user = await signUp(server);
      // Charging 10 coins with no answer to pay for empties the balance and leaves them as payment
      // made ahead, which the ten questions below use up.
      expect((await charge(server, user, 10)).status).toBe(200);
      // The ten coins paid ahead would cover anything; spend them first.
      for (let round = 0; round < 10; round += 1) expect((await ask(user)).status).toBe(200);
      for (let round = 0; round < 4; round += 1) {
        expect((await payAndWrite(server, user, 'essay', essay, 0)).status).toBe(200);
      }
      // Questions still cost a coin, and the free essays must not have left any credit to pay for
      // one.
      expectRefused(await ask(user));
    });

    it('gives the payment of a failed essay back to the balance; its "Try Again" pays again', async () => {
      config.write(coinKeys(4));
      const user = await signUp(server);
      upstream.always({ status: 500 });
      expect((await payAndWrite(server, user, 'essay', essay, 4)).status).toBe(502);
      // Of 10 coins, 4 were paid and then returned when the upstream failed, so the balance is 10
      // again, not 6.
      expect(await balanceOf(server, user)).toBe(10);
      upstream.always({ answer: 'fake essay' });
      // This is the test's own copy of the balance. The refund happened on the server, so the copy
      // is set by hand before paying again.
      user.credits = 10;
      expect((await payAndWrite(server, user, 'essay', essay, 4)).status).toBe(200);
      expect(await balanceOf(server, user)).toBe(6);
      // A charge whose essay request never comes is given back by the periodic clean-up.
      expect((await charge(server, user, 4)).status).toBe(200);
      expect(await balanceOf(server, user)).toBe(2);
      // Moves the clock ten minutes ahead so the unused charge is old enough for the clean-up.
      // Exactly one refund is expected: the essay that was answered keeps its payment. The balance
      // goes from 2 back to 6.
      shiftClock(10 * 60_000);
      try {
        expect(await server.app.services.maintenance.prune()).toMatchObject({ refunds: 1 });
      } finally {
        // The clock is shared with the tests that follow, so it is reset even when the expectation
        // fails.
        resetClock();
      }
      expect(await balanceOf(server, user)).toBe(6);
    });
  });

  describe('a client that never pays', () => {
    it('is answered as far as its balance goes, each answer paid as it is stored', async () => {
      const user = await signUp(server);
      const statuses = [];
      // The questions go one at a time, so the order of the statuses is fixed: ten answers, then
      // two refusals.
      for (let round = 0; round < 12; round += 1) statuses.push((await ask(user)).status);
      expect(statuses).toEqual([...Array(10).fill(200), 402, 402]);
      expect(await balanceOf(server, user)).toBe(0);
      expectRefused(await write(user));
      expectRefused(await write(user, 'blog'));
      const history = await api(server, 'GET', 'chatbot/chat/history', { token: user.token });
      // The two refused questions must leave no record in the history.
      expect(history.json.data).toHaveLength(10);
    });

    it('is not charged for an answer the provider did not give', async () => {
      const user = await signUp(server);
      upstream.always({ status: 500 });
      // Each failure must leave the coin in place; four charged failures would show as a balance
      // of 6.
      for (let round = 0; round < 4; round += 1) expect((await ask(user)).status).toBe(502);
      expect(await balanceOf(server, user)).toBe(10);
    });

    it('cannot get more answered by asking many questions at once', async () => {
      // The delay keeps the early questions unanswered while the rest arrive, so a check of the
      // stored balance alone would let too many through.
      upstream.always({ answer: 'slow answer', delayMs: 200 });
      const rich = await signUp(server);
      const poor = await signUp(server);
      // Nine answers leave this user a single coin for the six questions sent at once.
      for (let round = 0; round < 9; round += 1) expect((await ask(poor)).status).toBe(200);
      const [richReplies, poorReplies] = await Promise.all([
        Promise.all(Array.from({ length: 14 }, () => ask(rich))),
        Promise.all(Array.from({ length: 6 }, () => ask(poor))),
      ]);
      const answered = (replies: ApiReply[]) => replies.filter((reply) => reply.status === 200).length;
      expect(answered(richReplies)).toBe(10);
      expect(answered(poorReplies)).toBe(1);
      // The surplus questions must be refused for payment, not fail in some other way: 4 of the 14
      // and 5 of the 6.
      expect([...richReplies, ...poorReplies].every((reply) => [200, 402].includes(reply.status))).toBe(true);
      expect([await balanceOf(server, rich), await balanceOf(server, poor)]).toEqual([0, 0]);
    });
  });

  it("recognises the app's charge that follows an answer as the payment made when it was stored", async () => {
    const user = await signUp(server);
    const first = await ask(user);
    const second = await ask(user);
    // The app charges from the balance it last saw, 10, for each answer in turn.
    expect((await charge(server, user, 1, first.json.data._id)).json.data.credits).toBe(8);
    user.credits = 10;
    expect((await charge(server, user, 1, second.json.data._id)).json.data.credits).toBe(8);
    // Storing the two answers already took 2 of the 10 coins. Counting the app's charges as well
    // would leave 6.
    expect(await balanceOf(server, user)).toBe(8);
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('paying for streamed answers', () => {
  const stack = serverOnFakeProvider();
  const { upstream } = stack;

  async function streamed(user: SignedUpUser) {
    const client = await ChatStreamClient.open(stack.server, user.token, question);
    // A refusal does not come as an event stream, so no events are read and last stays undefined;
    // its body is found in text.
    const events = client.contentType.startsWith('text/event-stream') ? await client.rest() : [];
    return { status: client.status, last: events.at(-1)?.event, text: client.text };
  }

  it('streams as far as the balance goes, then refuses before the stream begins', async () => {
    upstream.always({ stream: { pieces: ['An ', 'answer'] } });
    const user = await signUp(stack.server);
    const replies = [];
    for (let round = 0; round < 11; round += 1) replies.push(await streamed(user));
    expect(replies.map((reply) => [reply.status, reply.last])).toEqual([
      ...Array(10).fill([200, 'answer']),
      [402, undefined],
    ]);
    // The eleventh reply must be an ordinary JSON error, which is possible because the stream had
    // not begun.
    expect(JSON.parse(replies[10].text).error.statusCode).toBe(402);
  });

  it('counts nothing for a stream stopped before any text', async () => {
    const user = await signUp(stack.server);
    for (let round = 0; round < 4; round += 1) {
      // The text is held back for 5 s, so the client can close after the question event and before
      // any of the answer exists.
      upstream.next({ stream: { pieces: ['Late'], delayMs: 5000 } });
      const client = await ChatStreamClient.open(stack.server, user.token, question);
      expect((await client.next())?.event).toBe('question');
      client.close();
      // Gives the server a moment to notice the closed connection before the next question, or
      // before the balance is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await balanceOf(stack.server, user)).toBe(10);
    const history = await api(stack.server, 'GET', 'chatbot/chat/history', { token: user.token });
    // The questions themselves may remain in the history, so just the records holding an answer
    // are looked for.
    expect(history.json.data.filter((record: { botAnswer?: string }) => 'botAnswer' in record)).toEqual([]);
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('paying for answers with two server processes', () => {
  let database: TestDatabaseUrl;
  let running: ServerProcess[] = [];

  beforeAll(async () => {
    database = await createTestDatabaseUrl();
    const env = { DATABASE_URL: database.url, FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST ?? '' };
    // One after the other, so the first has migrated the database before the next opens it.
    running.push(await startServerProcess(env));
    running.push(await startServerProcess(env));
  }, 60_000);
  afterAll(async () => {
    // Both processes are told to stop before either is awaited, and the database is dropped after
    // both have exited.
    for (const process of running) process.child.kill('SIGTERM');
    await Promise.all(running.map((process) => process.exited));
    running = [];
    await database.drop();
  });

  it('lets no two processes answer on the same coins', async () => {
    const [first, second] = running.map((process) => process.url);
    // Signing up on one process is enough, since the other reads the same database.
    const user = await signUp({ url: first });
    const session = { 'x-auth-token': user.token, 'x-org-id': 'quenra' };
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        callProcess(index % 2 === 0 ? first : second, 'POST', 'chatbot/chat', session, question),
      ),
    );
    // Which two are refused depends on timing, so the statuses are sorted before they are
    // compared.
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([...Array(10).fill(200), 402, 402]);
    expect(await balanceOf({ url: first }, user)).toBe(0);
  });
});
