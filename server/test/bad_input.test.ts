/*
 * Sends requests the server has to refuse and checks both the status and the JSON error body. Most
 * are rows of one table that share a single test, server and signed-up user, and each row expects
 * 400. The tests after the table pin exact messages and the refusals with other statuses: 401 for
 * a missing ID token, 404, 413 and 415. Those also show which check comes first when a request is
 * wrong in more than one way.
 */
import { LIMITS } from '@velora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ApiRequest, api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

/**
 * A complete chat body. Rows spread it and then spoil or add one member, so the refusal can be
 * traced to that member.
 */
const chat = { expert: 'Legal domain expert', query: 'hello', bot: 'Zorro' };
/**
 * The same kind of base for essays and blogs. Empty keywords and an empty outline count are
 * allowed, so they do not cause a 400 by themselves.
 */
const essay = { topic: 'Rivers', keywords: '', noOfOutline: '' };

/**
 * One refused request; the name completes the test title.
 */
interface BadCase {
  name: string;
  method: string;
  /** "{uid}" stands for the session user's Firebase id. */
  path: string;
  /**
   * Uses rawBody where the exact text matters, such as broken JSON, and body where an object will
   * do.
   */
  request: ApiRequest;
}

/**
 * Length rows go one past the limit, as in LIMITS.query + 1. The outline row puts LIMITS.outline
 * blanks before a 1, so its length is wrong while its number is fine. The "__proto__" row has to
 * be raw text: in an object literal that key would set the prototype, and JSON.stringify would
 * then leave it out.
 */
const cases: BadCase[] = [
  {
    name: 'malformed JSON to chat',
    method: 'POST',
    path: 'chatbot/chat',
    request: { rawBody: '{"expert": "x",' },
  },
  {
    name: 'malformed JSON to update',
    method: 'PUT',
    path: 'user/{uid}',
    request: { rawBody: '{credits: 5}' },
  },
  {
    name: 'malformed JSON to archive',
    method: 'PUT',
    path: 'chatbot/chat/archive',
    request: { rawBody: '[' },
  },
  { name: 'an empty JSON body', method: 'POST', path: 'chatbot/essay', request: { rawBody: '' } },
  { name: 'a PUT without data', method: 'PUT', path: 'user/{uid}', request: { rawBody: '' } },
  { name: 'a JSON array body', method: 'POST', path: 'chatbot/chat', request: { body: [chat] } },
  {
    name: 'a prototype-polluting body',
    method: 'POST',
    path: 'chatbot/chat',
    request: { rawBody: '{"__proto__":{"x":1}}' },
  },
  {
    name: 'a number for the expert',
    method: 'POST',
    path: 'chatbot/chat',
    request: { body: { ...chat, expert: 1 } },
  },
  {
    name: 'a list for the bot',
    method: 'PUT',
    path: 'chatbot/chat/archive',
    request: { body: { bot: ['a'], expert: 'x' } },
  },
  { name: 'text for credits', method: 'PUT', path: 'user/{uid}', request: { body: { credits: '5' } } },
  { name: 'a number for the name', method: 'PUT', path: 'user/{uid}', request: { body: { name: 5 } } },
  {
    name: 'a number for noOfOutline',
    method: 'POST',
    path: 'chatbot/blog',
    request: { body: { ...essay, noOfOutline: 3 } },
  },
  {
    name: 'a missing query',
    method: 'POST',
    path: 'chatbot/chat',
    request: { body: { expert: 'x', bot: 'y' } },
  },
  {
    name: 'a missing topic',
    method: 'POST',
    path: 'chatbot/essay',
    request: { body: { keywords: '', noOfOutline: '' } },
  },
  {
    name: 'a missing archive member',
    method: 'PUT',
    path: 'chatbot/chat/archive',
    request: { body: { bot: 'Zorro' } },
  },
  { name: 'an empty update', method: 'PUT', path: 'user/{uid}', request: { body: {} } },
  {
    name: 'an over-long query',
    method: 'POST',
    path: 'chatbot/chat',
    request: { body: { ...chat, query: 'q'.repeat(LIMITS.query + 1) } },
  },
  {
    name: 'an over-long topic',
    method: 'POST',
    path: 'chatbot/essay',
    request: { body: { ...essay, topic: 't'.repeat(LIMITS.topic + 1) } },
  },
  {
    name: 'an over-long name',
    method: 'PUT',
    path: 'user/{uid}',
    request: { body: { name: 'n'.repeat(LIMITS.name + 1) } },
  },
  { name: 'an empty name', method: 'PUT', path: 'user/{uid}', request: { body: { name: '' } } },
  {
    name: 'a blank bot to archive',
    method: 'PUT',
    path: 'chatbot/chat/archive',
    request: { body: { bot: '   ', expert: 'x' } },
  },
  {
    name: 'an over-long outline count',
    method: 'POST',
    path: 'chatbot/blog',
    request: { body: { ...essay, noOfOutline: `${' '.repeat(LIMITS.outline)}1` } },
  },
  {
    name: 'an over-long Firebase id',
    method: 'PUT',
    path: `user/${'u'.repeat(129)}`,
    request: { body: { name: 'x' } },
  },
  {
    name: 'an over-long expert query',
    method: 'GET',
    path: `chatbot/chat/history?expert=${'e'.repeat(201)}`,
    request: {},
  },
  {
    name: 'an unknown chat member',
    method: 'POST',
    path: 'chatbot/chat',
    request: { body: { ...chat, model: 'gpt' } },
  },
  {
    name: 'an unknown update member',
    method: 'PUT',
    path: 'user/{uid}',
    request: { body: { credits: 1, isAdmin: true } },
  },
  {
    name: 'an unknown query parameter',
    method: 'GET',
    path: 'chatbot/chat/history?expert=x&userId=1',
    request: {},
  },
  {
    name: 'a repeated query parameter',
    method: 'GET',
    path: 'chatbot/chat/history?expert=a&expert=b',
    request: {},
  },
  {
    name: 'a NUL character',
    method: 'POST',
    path: 'chatbot/chat',
    request: { body: { ...chat, query: 'a\u0000b' } },
  },
  {
    name: 'a NUL in the query string',
    method: 'GET',
    path: 'chatbot/chat/history?expert=a%00b',
    request: {},
  },
];

// Skipped without the emulator, because the shared user has to sign up through it.
describe.skipIf(EMULATOR_HOST === undefined)('bad input', () => {
  let server: TestServer;
  let user: SignedUpUser;

  // The server has to be up before the user can sign up on it. Both are then shared by the tests,
  // which works because the requests sent here are meant to be refused and so leave the account
  // alone.
  beforeAll(async () => {
    server = await startTestServer();
    user = await signUp(server);
  });
  afterAll(async () => server.close());

  it.each(cases)('answers $name with 400 and a clear message', async ({ method, path, request }) => {
    // Paths without the placeholder pass through replace unchanged. The row's request is spread
    // after the token, so a row could also bring its own token or headers.
    const reply = await api(server, method, path.replace('{uid}', user.uid), {
      token: user.token,
      ...request,
    });
    expect(reply.status).toBe(400);
    // An exact match: a further member beside the status code and the message, such as a stack
    // trace, would fail the test.
    expect(reply.json).toEqual({ error: { statusCode: 400, message: expect.any(String) } });
    // Rejects an empty or token message without tying every row to a fixed wording.
    expect(reply.json.error.message.length).toBeGreaterThan(5);
  });

  // Fixes the wording for three kinds of fault, one request each: an unknown member, a missing one
  // and a blank one.
  it('names the member at fault', async () => {
    const unknown = await api(server, 'POST', 'chatbot/chat', {
      token: user.token,
      body: { ...chat, model: 'x' },
    });
    expect(unknown.json.error.message).toBe('body has an unknown member "model"');
    const missing = await api(server, 'POST', 'chatbot/chat', {
      token: user.token,
      body: { expert: 'x', bot: 'y' },
    });
    expect(missing.json.error.message).toBe('body is missing the member "query"');
    // A single space is present and not empty, so it gets past those checks and needs a message of
    // its own, with the path to the member in it.
    const blank = await api(server, 'PUT', 'chatbot/chat/archive', {
      token: user.token,
      body: { bot: ' ', expert: 'x' },
    });
    expect(blank.json.error.message).toBe('body/bot must not be blank');
  });

  it('refuses bad sign-up bodies with 400 after checking the ID token', async () => {
    // The members the bodies below are built from: one gets a wrong type, one an unknown member,
    // and the last leaves out firebaseId.
    const base = { firebaseId: user.uid, name: 'A', email: user.email };
    for (const body of [
      { ...base, email: 7 },
      { ...base, role: 'admin' },
      { name: 'A', email: user.email },
    ]) {
      const reply = await api(server, 'POST', 'user/add', { idToken: user.idToken, body });
      expect(reply.status).toBe(400);
    }
    // The same wrong email type without an ID token gives 401 instead of 400, which shows that the
    // token is checked before the body.
    expect((await api(server, 'POST', 'user/add', { body: { ...base, email: 7 } })).status).toBe(401);
  });

  it('answers an oversized body with 413', async () => {
    const reply = await api(server, 'PUT', `user/${user.uid}`, {
      token: user.token,
      rawBody: JSON.stringify({ name: 'x'.repeat(1_000_000) }),
    });
    // The table's over-long name gets 400, but a body of this size is refused as a whole before
    // its members are looked at.
    expect(reply.status).toBe(413);
    expect(reply.json.error.statusCode).toBe(413);
  });

  it('answers a body that is not JSON with 415', async () => {
    const reply = await api(server, 'POST', 'chatbot/chat', {
      token: user.token,
      rawBody: 'expert=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Malformed text labelled as JSON gets 400 in the table; here the content type itself is
    // refused.
    expect(reply.status).toBe(415);
    expect(reply.json.error.statusCode).toBe(415);
  });

  it('answers unknown API paths and methods with a JSON 404', async () => {
    // The second path exists for POST, so it shows that a known path with an unsupported method is
    // answered with 404 and not 405.
    for (const [method, path] of [
      ['GET', 'nothing/here'],
      ['DELETE', 'chatbot/chat'],
    ]) {
      const reply = await api(server, method, path, { token: user.token });
      expect(reply.status).toBe(404);
      expect(reply.json.error.statusCode).toBe(404);
    }
  });
});
