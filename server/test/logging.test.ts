/*
 * Checks redactUrl on sample URLs, then checks what a running server writes to its log. The server
 * logs into a string in memory, and beforeAll sends it requests carrying secrets in URLs, headers
 * and bodies. The tests then read that string: one parses its request lines, the other searches it
 * for each secret. Without the traffic from beforeAll, finding no secret would prove nothing. The
 * server part is skipped when no emulator host is set.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/request_log.js';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { SseReader } from './helpers/sse_reader.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

describe('redactUrl', () => {
  // The value is replaced up to the next & or #, while the name stays as it was written, so
  // Auth=a=b#frag becomes Auth=[REDACTED]#frag. Names are matched whatever their case, and also
  // when percent-encoded or when the word is just part of a longer name. A name without a value
  // stays, and a malformed escape such as %zz must not make the function throw.
  it.each([
    ['/eb/api/v1/push/stream?token=abc', '/eb/api/v1/push/stream?token=[REDACTED]'],
    ['/x?a=1&key=secret&b=2', '/x?a=1&key=[REDACTED]&b=2'],
    ['/eb/api/v1/chatbot/chat/history?expert=Legal', '/eb/api/v1/chatbot/chat/history?expert=Legal'],
    ['/eb/api/v1/push/stream?%74oken=abc', '/eb/api/v1/push/stream?%74oken=[REDACTED]'],
    ['/x?%54%4f%4B%45%4e=abc&b=2', '/x?%54%4f%4B%45%4e=[REDACTED]&b=2'],
    ['/x?a=1&%6b%65%79=s%3D&to%6Ben=t', '/x?a=1&%6b%65%79=[REDACTED]&to%6Ben=[REDACTED]'],
    ['/x?Auth=a=b#frag', '/x?Auth=[REDACTED]#frag'],
    ['/x?tokens=1&mytoken=2&token', '/x?tokens=[REDACTED]&mytoken=[REDACTED]&token'],
    [
      '/x?access_token=a&password=b&idToken=c&token[]=d&expert=Legal',
      '/x?access_token=[REDACTED]&password=[REDACTED]&idToken=[REDACTED]&token[]=[REDACTED]&expert=Legal',
    ],
    ['/x?Pass%57ord=a&id%54oken=b', '/x?Pass%57ord=[REDACTED]&id%54oken=[REDACTED]'],
    ['/x?%zz=1&%7', '/x?%zz=1&%7'],
  ])('turns %s into %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('server log', () => {
  let server: TestServer;
  // Grows through the whole describe block, so a test also sees what the setup and earlier tests
  // caused to be logged.
  let log = '';
  let user: SignedUpUser;
  let deviceToken: string;

  beforeAll(async () => {
    const stream = new Writable({
      // Calling done is required: without it the stream would hold back the chunks that follow,
      // and the log would stop growing.
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString('utf8');
        done();
      },
    });
    // The admin key set here is also sent in a header below and searched for in the log at the
    // end.
    server = await startTestServer(
      { LOG_LEVEL: 'info', ADMIN_KEY: 'admin-key-for-log-test' },
      { logStream: stream },
    );
    user = await signUp(server);
    const signIn = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
    // The later requests use the session token from this reply, so it is the one that must stay
    // out of the log.
    user.token = signIn.json.data.token;
    await api(server, 'POST', 'chatbot/chat', {
      token: user.token,
      body: { expert: 'Legal domain expert', query: 'hi', bot: 'Zorro' },
    });
    deviceToken = (await api(server, 'POST', 'push/devices')).json.data.token;
    // The query parser decodes names, so "%74oken" names the token as well as "token" does.
    for (const name of ['token', '%74oken', 'TO%4B%45N']) {
      // Opening the stream is enough to get its URL handled; no event is awaited, so the reader
      // closes at once.
      const reader = await SseReader.open(`${server.url}/eb/api/v1/push/stream?${name}=${deviceToken}`);
      reader.close();
    }
    // One marker is placed in two query parameters, a cookie and a proxy header, so a single
    // search covers all four. The route does not exist, which puts unmatched requests under the
    // same check.
    await fetch(`${server.url}/eb/api/v1/nowhere?access_token=cookie-secret&token[]=cookie-secret`, {
      headers: { cookie: 'session=cookie-secret', 'proxy-authorization': 'Basic cookie-secret' },
    });
    await api(server, 'POST', 'admin/push', {
      body: { user: user.uid, title: 't' },
      headers: { 'x-admin-key': 'admin-key-for-log-test' },
    });
  });
  afterAll(async () => server.close());

  it('logs each request in one line: method, route, status, duration and request id, no headers', async () => {
    const reply = await fetch(`${server.url}/eb/api/v1/chatbot/chat/history?expert=Legal`, {
      headers: { 'x-auth-token': user.token, 'x-request-id': 'trace-42' },
    });
    expect(reply.headers.get('x-request-id')).toBe('trace-42');
    // Trimming removes the final newline, which would otherwise leave an empty last entry that
    // JSON.parse rejects. Parsing also proves that each entry is a complete JSON object on one
    // line.
    const lines = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    const requestLines = lines.filter((line) => line.msg === 'request');
    // The request was sent with ?expert=Legal, yet the expected route has no query string.
    expect(requestLines).toContainEqual(
      expect.objectContaining({
        reqId: 'trace-42',
        method: 'GET',
        route: '/eb/api/v1/chatbot/chat/history',
        status: 200,
        ms: expect.any(Number),
      }),
    );
    // This question was sent in beforeAll, so a POST from the setup must have its line too.
    expect(requestLines.some((line) => line.route === '/eb/api/v1/chatbot/chat')).toBe(true);
    for (const line of requestLines) expect(line).not.toHaveProperty('req');
    expect(lines.some((line) => line.msg === 'incoming request')).toBe(false);
    // A client's own id is taken only when it is plain; otherwise the server makes one.
    const odd = await fetch(`${server.url}/healthz`, { headers: { 'x-request-id': 'a b\u00e9' } });
    // The id sent has a space and a non-ASCII letter. The reply must carry 36 hexadecimal digits
    // and hyphens instead, the shape of a UUID.
    expect(odd.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('never holds an ID token, a session token, a messaging token or the admin key', () => {
    // The search covers the raw text, not parsed fields, so a secret inside a message or a nested
    // object would be found as well.
    for (const secret of [user.idToken, user.token, deviceToken, 'admin-key-for-log-test', 'cookie-secret']) {
      expect(log).not.toContain(secret);
    }
  });
});
