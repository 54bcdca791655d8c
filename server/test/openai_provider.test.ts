/*
 * Runs the chat, essay and blog routes against a fake AI provider and checks both sides: what the
 * server sends to the provider and what the user gets back. A test queues answers or failures on
 * the shared fake, makes its calls as a new user and then reads the recorded requests. The records
 * are cleared before each test, so positions such as requests[2] count from the start of that
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, payAndWrite, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { serverOnFakeProvider } from './helpers/fake_provider_stack.js';

const LEGAL = 'Legal domain expert';
/** "contentCoin" of the sample configuration the test server serves. */
const CONTENT_COIN = 2;

describe.skipIf(EMULATOR_HOST === undefined)('openai provider', () => {
  // The time limit is shorter than the 2000 ms delay of the "too late" answer below, which is what
  // makes that case fail.
  const stack = serverOnFakeProvider({ AI_MODEL: 'test-model', AI_TIMEOUT_MS: '1500' });
  const { upstream } = stack;
  let user: SignedUpUser;

  beforeEach(async () => {
    upstream.requests.length = 0;
    // Puts the lasting behaviour back, as a test before may have left it on failure.
    upstream.always({ answer: 'fake answer' });
    user = await signUp(stack.server);
  });

  async function chat(bot: string, query: string) {
    return api(stack.server, 'POST', 'chatbot/chat', {
      token: user.token,
      body: { expert: LEGAL, query, bot },
    });
  }

  async function writeTea() {
    return payAndWrite(
      stack.server,
      user,
      'blog',
      { topic: 'Tea', keywords: '', noOfOutline: '' },
      CONTENT_COIN,
    );
  }

  // Reads the first recorded request, so it fits only the first call of a test. The brief is the
  // last message of that request.
  function lastBrief(): string {
    return upstream.requests[0].body.messages.at(-1)?.content ?? '';
  }

  it('sends the persona, the conversation so far and the question', async () => {
    // Queued behaviours are used in order, one for each request that reaches the provider.
    upstream.next({ answer: 'Answer one' }, { answer: 'Other bot answer' }, { answer: 'Answer two' });
    await chat('Zorro', 'Question one');
    await chat('Luna', 'Question for another bot');
    const reply = await chat('Zorro', 'Question two');
    expect(reply.status).toBe(200);
    expect(reply.json.data).toMatchObject({
      userQuery: 'Question two',
      botAnswer: 'Answer two',
      botName: 'Zorro',
    });

    // The third request, for the second question to Zorro. The exchange with Luna must be missing
    // from it, since the context is kept apart for each bot.
    const sent = upstream.requests[2];
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.authorization).toBe('Bearer test-key');
    expect(sent.body.model).toBe('test-model');
    const [system, ...rest] = sent.body.messages;
    expect(system.role).toBe('system');
    expect(system.content).toContain('Zorro');
    expect(system.content).toContain(LEGAL);
    expect(rest).toEqual([
      { role: 'user', content: 'Question one' },
      { role: 'assistant', content: 'Answer one' },
      { role: 'user', content: 'Question two' },
    ]);
  });

  it('leaves an archived conversation out of the context', async () => {
    await chat('Zorro', 'Before the archive');
    await api(stack.server, 'PUT', 'chatbot/chat/archive', {
      token: user.token,
      body: { bot: 'Zorro', expert: LEGAL },
    });
    await chat('Zorro', 'After the archive');
    // slice(1) drops the system message and leaves only the conversation.
    expect(upstream.requests[1].body.messages.slice(1)).toEqual([
      { role: 'user', content: 'After the archive' },
    ]);
  });

  it('retries once after a transient failure', async () => {
    // One question uses up both behaviours: the first try gets the 503 and the retry gets the
    // answer, which makes two requests.
    upstream.next({ status: 503 }, { answer: 'Second try worked' });
    const reply = await chat('Zorro', 'Are you there?');
    expect(reply.status).toBe(200);
    expect(reply.json.data.botAnswer).toBe('Second try worked');
    expect(upstream.requests).toHaveLength(2);
  });

  it.each([
    ['an error on every try', { status: 500 }],
    ['a time-out', { answer: 'too late', delayMs: 2000 }],
  ])('answers 502 on %s and keeps the question without an answer', async (_case, behaviour) => {
    // Set with always and not with next, because a single queued failure would be followed by a
    // retry that gets 'fake answer'.
    upstream.always(behaviour);
    const reply = await chat('Zorro', 'Will this be kept?');
    expect(reply.status).toBe(502);
    expect(reply.json.error.statusCode).toBe(502);
    const history = await api(
      stack.server,
      'GET',
      `chatbot/chat/history?expert=${encodeURIComponent(LEGAL)}&bot=Zorro`,
      {
        token: user.token,
      },
    );
    expect(history.json.data).toEqual([expect.objectContaining({ userQuery: 'Will this be kept?' })]);
    // The field has to be absent, so an empty or null answer would fail here.
    expect(history.json.data[0]).not.toHaveProperty('botAnswer');
  });

  it('leaves a question without an answer out of the context of the next one', async () => {
    // Both failures go to the first question, one to its first try and one to the retry. These are
    // requests 0 and 1, so the next question is request 2.
    upstream.next({ status: 500 }, { status: 500 });
    await chat('Zorro', 'Lost question');
    await chat('Zorro', 'Next question');
    expect(upstream.requests[2].body.messages.slice(1)).toEqual([{ role: 'user', content: 'Next question' }]);
  });

  it('asks for an essay with the topic, keywords and outline count', async () => {
    upstream.next({ answer: '# Rivers\n\nText' });
    const reply = await payAndWrite(
      stack.server,
      user,
      'essay',
      { topic: 'Rivers', keywords: 'deltas, floods', noOfOutline: '4' },
      CONTENT_COIN,
    );
    expect(reply.status).toBe(200);
    expect(reply.json.data).toEqual({ essay: '# Rivers\n\nText' });
    const brief = lastBrief();
    expect(brief).toContain('an essay');
    expect(brief).toContain('"Rivers"');
    expect(brief).toContain('deltas, floods');
    expect(brief).toContain('exactly 4 outline sections');
  });

  it('uses the topic as keywords for a blog post without keywords, and answers 502 when it fails', async () => {
    upstream.next({ answer: 'Blog text' });
    await writeTea();
    const brief = lastBrief();
    expect(brief).toContain('a blog post');
    expect(brief).toContain('keywords: Tea.');
    upstream.always({ status: 500 });
    // The server gives up on this post only after its retry fails too, which is why the failure is
    // set to last.
    const failed = await writeTea();
    expect(failed.status).toBe(502);
  });
});
