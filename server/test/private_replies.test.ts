/*
 * Requests several replies that carry tokens or personal data and checks that their headers forbid
 * caching, with one public file as the contrast. Each table row pairs a label and an expected
 * status with a function that sends the request; one shared test body runs it against the common
 * server as the common signed-up user. Without an emulator host the suite is skipped.
 */
import { describe, expect, it } from 'vitest';
import { api, type SignedUpUser, useSignedUpUser } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import type { TestServer } from './helpers/test_server.js';

type Request = (server: TestServer, user: SignedUpUser) => Promise<{ status: number; headers: Headers }>;

describe.skipIf(EMULATOR_HOST === undefined)('replies with tokens or personal data', () => {
  const stack = useSignedUpUser({});
  const expert = 'Legal domain expert';
  const ask =
    (query: string, headers: Record<string, string> = {}): Request =>
    (server, user) =>
      api(server, 'POST', 'chatbot/chat', {
        token: user.token,
        body: { expert, query, bot: 'Ana' },
        headers,
      });

  it.each<[string, number, Request]>([
    ['sign-in', 200, (server, user) => api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken })],
    ['a refused sign-in', 401, (server, user) => api(server, 'GET', `user/${user.uid}`)],
    [
      'a user-record update',
      200,
      (server, user) => api(server, 'PUT', `user/${user.uid}`, { token: user.token, body: { name: 'Ada' } }),
    ],
    ['a question', 200, ask('Hi?')],
    ['a streamed question', 200, ask('Hi again?', { accept: 'text/event-stream' })],
    [
      'the history',
      200,
      (server, user) =>
        api(server, 'GET', `chatbot/chat/history?expert=${encodeURIComponent(expert)}`, {
          token: user.token,
        }),
    ],
    ['a push device', 201, (server) => api(server, 'POST', 'push/devices')],
  ])('%s is never stored by a cache', async (_case, status, send) => {
    const reply = await send(stack.server, stack.user);
    expect(reply.status).toBe(status);
    // The pattern needs no-store to come first but allows more directives after it, as in
    // "no-store, private".
    expect(reply.headers.get('cache-control')).toMatch(/^no-store\b/);
  });

  it('the public ad configuration file may still be cached', async () => {
    const file = await fetch(`${stack.server.url}/velora_quenra_ads/tools_ads.txt`);
    // no-cache lets a cache keep the file but makes it check with the server before each reuse.
    expect(file.headers.get('cache-control')).toBe('no-cache');
  });
});
