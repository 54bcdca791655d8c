/*
 * Checks that coins set aside for unanswered questions stay unavailable even when the clock has
 * moved past the AI time limit. A fake AI server that hangs keeps the accepted questions open
 * while the clock is shifted and one more question is asked. The order matters: all the questions
 * must be settled as refused or in flight before the clock moves.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClock, shiftClock } from '../src/clock.js';
import { type ApiReply, api, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { FakeOpenAiServer } from './helpers/fake_openai_server.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const question = { expert: 'Legal domain expert', query: 'Can my landlord keep the deposit?', bot: 'Zorro' };
const AI_TIMEOUT_MS = 3000;

describe.skipIf(EMULATOR_HOST === undefined)('coins held for questions being answered', () => {
  const upstream = new FakeOpenAiServer();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      AI_PROVIDER: 'openai',
      AI_BASE_URL: await upstream.start(),
      AI_API_KEY: 'test-key',
      AI_TIMEOUT_MS: String(AI_TIMEOUT_MS),
    });
  });
  // The shift belongs to the clock module, so it would carry over into later tests if it were not
  // undone.
  afterEach(() => resetClock());
  afterAll(async () => {
    await server.close();
    await upstream.stop();
  });

  it('stay held past the AI call time, so the balance they took cannot be spent twice meanwhile', async () => {
    const user = await signUp(server);
    upstream.always({ hang: true });
    const ask = () => api(server, 'POST', 'chatbot/chat', { token: user.token, body: question });
    // As many questions at once as the balance (10) lets through, and more: the rest are refused at once.
    const replies: (ApiReply | undefined)[] = Array.from({ length: 12 }, () => undefined);
    const asked = replies.map((_, index) =>
      ask().then((reply) => {
        replies[index] = reply;
        return reply;
      }),
    );
    // Each of the twelve questions ends up either refused with 402 or as a request at the fake
    // server. With 10 accepted and 2 refused the sum reaches 12 and the loop ends. Moving on
    // earlier could shift the clock before a question has taken its coin.
    while (
      replies.filter((reply) => reply?.status === 402).length + upstream.requests.length <
      replies.length
    )
      await sleep(20);
    expect(upstream.requests.length).toBeGreaterThan(0);

    // The answers in flight may still be stored for a while after their call has timed out.
    shiftClock(AI_TIMEOUT_MS + 30_000);
    // The fake stops hanging from here on, so a question let through by mistake would come back
    // with an answer and fail the 402 check quickly.
    upstream.always({ answer: 'An answer on coins already held' });
    expect((await ask()).status).toBe(402);
    await Promise.all(asked);
  });
});
