/*
 * Checks that secrets stay out of the request log, first on the URL redaction alone and then on a
 * running server. For the second part the setup sends requests that carry an ID token, a session
 * token, a messaging token and an admin key, while a stream collects the log as text. The tests
 * after it only read that text, so all the traffic has to happen in the setup.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/app.js';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { SseReader } from './helpers/sse_reader.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

describe('redactUrl', () => {
  // Names are compared whole, in any letter case and after percent-decoding: "%6b%65%79" counts as
  // "key", while "tokens" and "mytoken" pass. The name keeps its spelling, and the value is
  // replaced up to the next "&" or "#", even when it holds a "=". A name that cannot be decoded,
  // such as "%zz", is left as it is.
  it.each([
    ['/eb/api/v1/push/stream?token=abc', '/eb/api/v1/push/stream?token=[REDACTED]'],
    ['/x?a=1&key=secret&b=2', '/x?a=1&key=[REDACTED]&b=2'],
    ['/eb/api/v1/chatbot/chat/history?expert=Legal', '/eb/api/v1/chatbot/chat/history?expert=Legal'],
    ['/eb/api/v1/push/stream?%74oken=abc', '/eb/api/v1/push/stream?%74oken=[REDACTED]'],
    ['/x?%54%4f%4B%45%4e=abc&b=2', '/x?%54%4f%4B%45%4e=[REDACTED]&b=2'],
    ['/x?a=1&%6b%65%79=s%3D&to%6Ben=t', '/x?a=1&%6b%65%79=[REDACTED]&to%6Ben=[REDACTED]'],
    ['/x?Auth=a=b#frag', '/x?Auth=[REDACTED]#frag'],
    ['/x?tokens=1&mytoken=2&token', '/x?tokens=1&mytoken=2&token'],
    ['/x?%zz=1&%7', '/x?%zz=1&%7'],
  ])('turns %s into %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('server log', () => {
  let server: TestServer;
  let log = '';
  let user: SignedUpUser;
  let deviceToken: string;

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString('utf8');
        done();
      },
    });
    // The log level must be given here: the helper's default is 'silent', and an empty log would
    // pass the check for secrets.
    server = await startTestServer(
      { LOG_LEVEL: 'info', ADMIN_KEY: 'admin-key-for-log-test' },
      { logStream: stream },
    );
    user = await signUp(server);
    const signIn = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
    // Kept on the user so that the chat request and the check for secrets use the same token.
    user.token = signIn.json.data.token;
    await api(server, 'POST', 'chatbot/chat', {
      token: user.token,
      body: { expert: 'Legal domain expert', query: 'hi', bot: 'Zorro' },
    });
    deviceToken = (await api(server, 'POST', 'push/devices')).json.data.token;
    // The query parser decodes names, so "%74oken" names the token as well as "token" does.
    for (const name of ['token', '%74oken', 'TO%4B%45N']) {
      const reader = await SseReader.open(`${server.url}/eb/api/v1/push/stream?${name}=${deviceToken}`);
      reader.close();
    }
    await api(server, 'POST', 'admin/push', {
      body: { user: user.uid, title: 't' },
      headers: { 'x-admin-key': 'admin-key-for-log-test' },
    });
  });
  afterAll(async () => server.close());

  // Shows that something was logged and redacted, without which the next test would prove nothing.
  it('logs the requests', () => {
    expect(log).toContain('/eb/api/v1/chatbot/chat');
    expect(log).toContain('[REDACTED]');
  });

  it('never holds an ID token, a session token, a messaging token or the admin key', () => {
    for (const secret of [user.idToken, user.token, deviceToken, 'admin-key-for-log-test']) {
      expect(log).not.toContain(secret);
    }
  });
});
