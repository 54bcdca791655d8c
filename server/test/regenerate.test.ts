/*
 * Exercises asking again for a chat answer, over HTTP, against a server whose AI provider is
 * scripted by the test. Each case queues provider replies with `upstream.next`, asks a question,
 * and regenerates it by the id that came back. The outcome is then read from the chat history and
 * the coin ledger through the API. Coins for a completed answer are booked by a separate `charge`
 * call, so the ledger totals depend on where the tests place those calls.
 */
import { describe, expect, it } from 'vitest';
import { api, charge, type SignedUpUser, signUp } from './helpers/api_client.js';
import { ChatStreamClient } from './helpers/chat_stream_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { serverOnFakeProvider } from './helpers/fake_provider_stack.js';

const LEGAL = 'Legal domain expert';
const QUESTION = { expert: LEGAL, query: 'Can my landlord keep the deposit?', bot: 'Sage' };

describe.skipIf(EMULATOR_HOST === undefined)('asking again for the newest answer', () => {
  const stack = serverOnFakeProvider();
  const { upstream } = stack;

  // Expert and bot must match `QUESTION`, or the request asks for a different conversation.
  // `earlierAnswers` is absent, not an empty list, as long as no answer has been replaced.
  async function conversation(user: SignedUpUser) {
    const reply = await api(
      stack.server,
      'GET',
      `chatbot/chat/history?expert=${encodeURIComponent(LEGAL)}&bot=Sage`,
      {
        token: user.token,
      },
    );
    return reply.json.data as Array<{
      _id: string;
      botAnswer?: string;
      earlierAnswers?: Array<{ botAnswer: string }>;
      stopped?: boolean;
      end?: string;
    }>;
  }

  // Leaves out the sign-up row, which raises the balance, so that summing `oldCredits -
  // newCredits` over the rest gives the coins spent.
  async function ledger(user: SignedUpUser) {
    const reply = await api(stack.server, 'GET', `user/${user.uid}/data`, { token: user.token });
    return (
      reply.json.coinLedger as Array<{ oldCredits: number; newCredits: number; reason: string }>
    ).filter((row) => row.reason !== 'signup');
  }

  const regenerate = (user: SignedUpUser, id: string) =>
    api(stack.server, 'POST', 'chatbot/chat/regenerate', { token: user.token, body: { id } });

  it('keeps every version, shows the newest, and costs one coin per version like a question', async () => {
    const user = await signUp(stack.server);
    // One reply for the question and one for each of the two regenerations, used in this order.
    upstream.next({ answer: 'First answer' }, { answer: 'Second answer' }, { answer: 'Third answer' });
    const asked = await api(stack.server, 'POST', 'chatbot/chat', { token: user.token, body: QUESTION });
    await charge(stack.server, user, 1);
    const id = asked.json.data._id as string;
    for (const expected of ['Second answer', 'Third answer']) {
      const again = await regenerate(user, id);
      expect(again.status, again.text).toBe(200);
      expect(again.json.data).toMatchObject({ _id: id, botAnswer: expected });
      await charge(stack.server, user, 1);
    }
    const [record] = await conversation(user);
    expect(record).toMatchObject({ _id: id, botAnswer: 'Third answer' });
    expect(record?.earlierAnswers?.map((answer) => answer.botAnswer)).toEqual([
      'First answer',
      'Second answer',
    ]);
    // The same question and conversation went to the provider each time.
    const prompts = upstream.requests.slice(-3).map((request) => JSON.stringify(request.body.messages));
    // A set of size 1 means the three message lists are identical; an earlier answer slipped into
    // a later prompt would make it larger.
    expect(new Set(prompts).size).toBe(1);
    const spent = await ledger(user);
    // One coin for the question and one for each of two new versions: 1 + 1 + 1 = 3.
    expect(spent.reduce((coins, row) => coins + row.oldCredits - row.newCredits, 0)).toBe(3);
    expect(spent.at(-1)?.newCredits).toBe(user.credits);
  });

  it('answers only the newest answer of a live conversation of the session user', async () => {
    const owner = await signUp(stack.server);
    const stranger = await signUp(stack.server);
    const first = await api(stack.server, 'POST', 'chatbot/chat', { token: owner.token, body: QUESTION });
    await api(stack.server, 'POST', 'chatbot/chat', {
      token: owner.token,
      body: { ...QUESTION, query: 'And then?' },
    });
    // The follow-up question makes the first answer no longer the newest, hence 409 for its owner.
    // A stranger gets the same 404 as for an id that has no record.
    const cases: Array<[SignedUpUser, string, number]> = [
      [owner, first.json.data._id, 409],
      [stranger, first.json.data._id, 404],
      [owner, '999999999', 404],
    ];
    for (const [user, id, status] of cases) expect((await regenerate(user, id)).status).toBe(status);
    expect((await regenerate(owner, '1 OR 1=1')).status).toBe(400);
  });

  it('keeps the earlier answer and charges nothing when the provider fails, and marks a stopped version', async () => {
    const user = await signUp(stack.server);
    upstream.next({ answer: 'Kept answer' });
    const asked = await api(stack.server, 'POST', 'chatbot/chat', { token: user.token, body: QUESTION });
    await charge(stack.server, user, 1);
    const id = asked.json.data._id as string;
    // Two failures are queued for one request, so a second attempt at the provider would fail as
    // well.
    upstream.next({ status: 500 }, { status: 500 });
    expect((await regenerate(user, id)).status).toBe(502);
    expect((await conversation(user))[0]).toMatchObject({ botAnswer: 'Kept answer' });
    expect((await conversation(user))[0]).not.toHaveProperty('earlierAnswers');

    upstream.next({ stream: { pieces: ['New ', 'half '], delayMs: 30, hold: true } });
    const stream = await ChatStreamClient.open(stack.server, user.token, { id }, 'chatbot/chat/regenerate');
    const events: string[] = [];
    // A stream that ends early yields no event; 'end' is recorded instead, so the loop still
    // finishes and the comparison shows what was missing.
    while (events.length < 3) events.push((await stream.next())?.event ?? 'end');
    expect(events).toEqual(['question', 'piece', 'piece']);
    stream.close();
    // Closing the client does not wait for the server to store the partial text, so the history is
    // polled until it appears.
    await expect.poll(async () => (await conversation(user))[0]?.botAnswer).toBe('New half ');
    const [record] = await conversation(user);
    expect(record).toMatchObject({ stopped: true, end: 'stopped' });
    expect(record?.earlierAnswers?.map((answer) => answer.botAnswer)).toEqual(['Kept answer']);
    // The failed attempt cost nothing. The total of 2 is the question, charged above, plus the
    // stopped version, which the test itself never charges.
    const spent = await ledger(user);
    expect(spent.reduce((coins, row) => coins + row.oldCredits - row.newCredits, 0)).toBe(2);
  });
});
