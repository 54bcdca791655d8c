/*
 * Checks what a chat question leaves behind when it does not end with a finished answer: the
 * client goes away, the account is deleted midway, or a coin hold outlives its request. The first
 * two tests script the fake provider's next reply, act while that reply is still open, then read
 * the outcome through the API or straight from the database. The tests share one server and
 * database, so each signs up its own users.
 */
import { describe, expect, it } from 'vitest';
import { insertHold } from '../src/db/coin_holds_repo.js';
import { type OpenDatabase, openDatabase } from '../src/db/database.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { api, balanceOf, type SignedUpUser, signUp } from './helpers/api_client.js';
import { ChatStreamClient } from './helpers/chat_stream_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { serverOnFakeProvider } from './helpers/fake_provider_stack.js';

const question = { expert: 'Legal domain expert', query: 'Can my landlord keep the deposit?', bot: 'Zorro' };

describe.skipIf(EMULATOR_HOST === undefined)('how an answer ends besides its last word', () => {
  const stack = serverOnFakeProvider({ SIGNUP_CREDITS: '10' });
  const { upstream } = stack;

  const history = async (user: SignedUpUser) =>
    (await api(stack.server, 'GET', 'chatbot/chat/history', { token: user.token })).json.data;
  const deleteAccount = (user: SignedUpUser) =>
    api(stack.server, 'DELETE', `user/${user.uid}`, { token: user.token });

  async function withDatabase<T>(use: (database: OpenDatabase) => Promise<T>): Promise<T> {
    const database = await openDatabase(parseDatabaseUrl(stack.server.databaseUrl));
    try {
      // The await matters: without it the finally block would close the database while the
      // callback's queries were still running.
      return await use(database);
    } finally {
      await database.close();
    }
  }

  it('ends the provider call of a JSON question whose client went away, storing and charging nothing', async () => {
    const user = await signUp(stack.server);
    upstream.next({ hang: true });
    // Counted before asking, so that waiting for one request more proves this question has reached
    // the provider, whatever earlier tests sent.
    const asked = upstream.requests.length;
    const gone = new AbortController();
    // The abort makes fetch reject; the catch at the end turns that into undefined, so awaiting
    // the reply below only waits.
    const reply = fetch(`${stack.server.url}/eb/api/v1/chatbot/chat`, {
      method: 'POST',
      signal: gone.signal,
      headers: { 'content-type': 'application/json', 'x-auth-token': user.token, 'x-org-id': 'quenra' },
      body: JSON.stringify(question),
    }).catch(() => undefined);
    await upstream.received(asked + 1);
    gone.abort();
    await reply;
    // Polled, because the server ends its provider call some time after the client's abort, with
    // no reply left to wait for.
    await expect.poll(() => upstream.openReplies).toBe(0);
    expect(await history(user)).toEqual([]);
    expect(await balanceOf(stack.server, user)).toBe(10);
  });

  it('answers 401, never 5xx, when the account is deleted while its answer is written', async () => {
    // JSON: the answer comes after the deletion.
    const json = await signUp(stack.server);
    // The deletion below has to finish within these 400 ms, while the answer is still on its way.
    upstream.next({ answer: 'A late answer', delayMs: 400 });
    const asked = upstream.requests.length;
    const reply = api(stack.server, 'POST', 'chatbot/chat', { token: json.token, body: question });
    await upstream.received(asked + 1);
    expect((await deleteAccount(json)).status).toBe(200);
    const answered = await reply;
    expect([401, 404]).toContain(answered.status);
    expect(answered.json.error.statusCode).toBe(answered.status);

    // Stream: the deletion comes between its pieces.
    const streamed = await signUp(stack.server);
    // After the first piece about 1.2 seconds of answer remain (four gaps of 300 ms), so the
    // deletion can land midway.
    upstream.next({ stream: { pieces: ['One ', 'two ', 'three ', 'four ', 'five'], delayMs: 300 } });
    const client = await ChatStreamClient.open(stack.server, streamed.token, question);
    expect((await client.next())?.event).toBe('question');
    expect((await client.next())?.event).toBe('piece');
    expect((await deleteAccount(streamed)).status).toBe(200);
    const rest = await client.rest();
    const last = rest.at(-1);
    // The HTTP status went out before the first event, so the refusal can only arrive as an event
    // of its own.
    expect(last?.event).toBe('error');
    expect([401, 404]).toContain(last?.data.error.statusCode);
    // Looks through the chats of all users, so a row kept for the JSON question above would show
    // as well.
    await withDatabase(async ({ db }) => {
      expect(
        await db.selectFrom('chats').select('id').where('user_query', '=', question.query).execute(),
      ).toEqual([]);
    });
  });

  it('drops the holds of requests that died at the periodic clean-up, whoever left them', async () => {
    const user = await signUp(stack.server);
    const lapsed = new Date(Date.now() - 1000).toISOString();
    const live = new Date(Date.now() + 60_000).toISOString();
    await withDatabase(async ({ db }) => {
      const { id } = await db
        .selectFrom('users')
        .select('id')
        .where('firebase_id', '=', user.uid)
        .executeTakeFirstOrThrow();
      await insertHold(db, { userId: id, coins: 4, expiresAt: lapsed });
      await insertHold(db, { userId: id, coins: 1, expiresAt: live });
    });
    expect(await stack.server.app.services.maintenance.prune()).toMatchObject({ holds: 1 });
    await withDatabase(async ({ db }) => {
      // Reads the whole table, so it also shows that the tests above left no hold behind.
      const left = await db.selectFrom('coin_holds').select('expires_at').execute();
      expect(left.map((hold) => hold.expires_at)).toEqual([live]);
    });
  });
});
