/*
 * Sends requests that are broken or nested too deeply and checks that each is refused with a clear
 * error. The first block calls the depth and NUL checks directly. The second posts deep bodies to
 * many routes of a running server, and the third sends raw request text, so that even lines that
 * are not HTTP can be tried. Each of the last two starts a server of its own, and only the one
 * that signs up a user depends on the emulator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsNul } from '../src/routes/error_handling.js';
import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from '../src/routes/json_body.js';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { rawHttp } from './helpers/raw_http.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const ADMIN_KEY = 'malformed-requests-admin-key';

/**
 * Gives opening marks followed by as many closing ones, with nothing between them: nested(2) is
 * "[[]]".
 */
function nested(depth: number, open = '[', close = ']'): string {
  return `${open.repeat(depth)}${close.repeat(depth)}`;
}

/**
 * Each round wraps the value in one more object, so a depth of 2 gives { next: { next: 'leaf' } }.
 * The loop can build 100,000 levels, where a recursive helper could overflow the stack itself.
 */
function nestedValue(depth: number): unknown {
  let value: unknown = 'leaf';
  for (let level = 0; level < depth; level += 1) value = { next: value };
  return value;
}

/**
 * Used with toEqual, so a reply with a further field beside these two fails the test.
 */
const ERROR_SHAPE = { error: { statusCode: expect.any(Number), message: expect.any(String) } };

describe('JSON nesting', () => {
  // Brackets inside a text do not count, even after an escaped quote, and a depth equal to the
  // limit is still allowed. In the second case the object and the array in "b" make 2 levels,
  // which a limit of 2 accepts; five nested objects against a limit of 4 are refused.
  it.each([
    ['a flat record', '{"query":"[[[[{{{{"}', 1, false],
    ['escaped quotes inside texts', '{"a":"\\"[[[[","b":[1]}', 2, false],
    ['exactly the limit', nested(MAX_JSON_DEPTH), MAX_JSON_DEPTH, false],
    ['one level beyond', nested(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH, true],
    ['objects beyond the limit', `${'{"a":'.repeat(5)}1${'}'.repeat(5)}`, 4, true],
    ['4,000 arrays', nested(4000), MAX_JSON_DEPTH, true],
  ])('measures %s', (_name, text, limit, expected) => {
    expect(jsonNestsDeeperThan(text, limit)).toBe(expected);
  });

  // A NUL is found in a key as well as in a value. The last case expects an error with a message
  // of its own, which a stack overflow would not have.
  it('checks for NUL without recursing, at any depth it is handed', () => {
    expect(containsNul(nestedValue(MAX_JSON_DEPTH - 1))).toBe(false);
    expect(containsNul({ a: [{ b: 'x\u0000' }] })).toBe(true);
    expect(containsNul({ 'k\u0000': 1 })).toBe(true);
    expect(() => containsNul(nestedValue(100_000))).toThrow('nested too deeply');
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('deeply nested bodies', () => {
  let server: TestServer;
  let user: SignedUpUser;

  beforeAll(async () => {
    server = await startTestServer({ ADMIN_KEY });
    user = await signUp(server);
  });
  afterAll(async () => server.close());

  // The headers are functions because this table is built before the setup has signed the user up.
  // All routes expect the same 400, even the unknown path and the one with a made-up bearer token,
  // so the depth has to be checked before either of those is turned down.
  const routes: { method: string; path: string; headers: (user: SignedUpUser) => Record<string, string> }[] =
    [
      { method: 'POST', path: 'push/devices', headers: () => ({}) },
      { method: 'POST', path: 'user/add', headers: () => ({ authorization: 'Bearer not-checked-yet' }) },
      { method: 'POST', path: 'admin/push', headers: () => ({ 'x-admin-key': ADMIN_KEY }) },
      { method: 'POST', path: 'nothing/here', headers: () => ({}) },
      { method: 'POST', path: 'chatbot/chat', headers: (u) => ({ 'x-auth-token': u.token }) },
      { method: 'POST', path: 'chatbot/essay', headers: (u) => ({ 'x-auth-token': u.token }) },
      { method: 'POST', path: 'chatbot/blog', headers: (u) => ({ 'x-auth-token': u.token }) },
      { method: 'PUT', path: 'chatbot/chat/archive', headers: (u) => ({ 'x-auth-token': u.token }) },
      { method: 'PUT', path: 'user/{uid}', headers: (u) => ({ 'x-auth-token': u.token }) },
    ];

  it.each(routes)('answers $method $path with a clear 400 for a body 4,000 deep', async (route) => {
    // One body is deep from its first character, the other only inside a field that the chat route
    // also uses.
    for (const body of [nested(4000), `{"query":${'{"a":'.repeat(4000)}1${'}'.repeat(4000)}}`]) {
      const reply = await api(server, route.method, route.path.replace('{uid}', user.uid), {
        rawBody: body,
        headers: route.headers(user),
      });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({
        error: {
          statusCode: 400,
          message: `The JSON body is nested too deeply (more than ${MAX_JSON_DEPTH} levels)`,
        },
      });
    }
  });

  // Has to run after the deep bodies, on the same server, to show that they did it no lasting
  // harm.
  it('keeps serving after deep bodies', async () => {
    const reply = await api(server, 'PUT', `user/${user.uid}`, {
      token: user.token,
      body: { name: 'Still here' },
    });
    expect(reply.status).toBe(200);
  });
});

describe('faults found before any route runs', () => {
  let server: TestServer;

  beforeAll(async () => {
    // No user signs up in this block, so it also runs without the emulator.
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  // Ends with the blank line that closes the headers, so a body can be added with concat. Each
  // extra header must bring its own line ending.
  const request = (line: string, headers = '') => `${line}\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`;
  // Content-Length has to match the body, or the server would wait for the rest or cut it short:
  // "{x:" is 3 bytes, and the oversized body is 6 + 69,992 + 2 = 70,000 bytes.
  const cases: { name: string; request: string; status: number; message: RegExp }[] = [
    {
      name: 'a broken percent-encoding',
      request: request('GET /%zz HTTP/1.1'),
      status: 400,
      message: /URL is not valid/,
    },
    {
      name: 'a broken percent-encoding in an API path',
      request: request('GET /eb/api/v1/user/%zz%zz HTTP/1.1'),
      status: 400,
      message: /URL is not valid/,
    },
    {
      name: 'an over-long id in the path',
      request: request(`GET /eb/api/v1/user/${'a'.repeat(2000)} HTTP/1.1`),
      status: 414,
      message: /URL is too long/,
    },
    {
      name: 'a request line beyond the header limit',
      request: request(`GET /eb/api/v1/chatbot/chat/history?expert=${'e'.repeat(20_000)} HTTP/1.1`),
      status: 431,
      message: /too large/,
    },
    {
      name: 'huge headers',
      request: request('GET /eb/api/v1/chatbot/chat/history HTTP/1.1', `X-Big: ${'b'.repeat(20_000)}\r\n`),
      status: 431,
      message: /too large/,
    },
    {
      name: 'a line that is not HTTP',
      request: 'NOT HTTP AT ALL\r\n\r\n',
      status: 400,
      message: /not valid HTTP/,
    },
    {
      name: 'malformed JSON',
      request: request(
        'POST /eb/api/v1/push/devices HTTP/1.1',
        'Content-Type: application/json\r\nContent-Length: 3\r\n',
      ).concat('{x:'),
      status: 400,
      message: /not valid JSON/,
    },
    {
      name: 'an unknown API path',
      request: request('GET /eb/api/v1/nothing/here HTTP/1.1'),
      status: 404,
      message: /not found/,
    },
    {
      name: 'an oversized body',
      request: request(
        'POST /eb/api/v1/push/devices HTTP/1.1',
        'Content-Type: application/json\r\nContent-Length: 70000\r\n',
      ).concat(`{"a":"${'x'.repeat(69_992)}"}`),
      status: 413,
      message: /too large/,
    },
  ];

  it.each(cases)(
    'answers $name with $status in the error shape',
    async ({ request: text, status, message }) => {
      const reply = await rawHttp(server.url, text);
      expect(reply.status).toBe(status);
      // Even a request that fails while its first line or headers are parsed has to be answered as
      // JSON.
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      const json = JSON.parse(reply.body);
      expect(json).toEqual(ERROR_SHAPE);
      expect(json.error.statusCode).toBe(status);
      expect(json.error.message).toMatch(message);
      // The reply never echoes a long URL or header back.
      expect(reply.body.length).toBeLessThan(300);
    },
  );
});
