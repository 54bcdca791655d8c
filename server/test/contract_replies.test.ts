import {
  ArchiveReply,
  ChatReply,
  ContentReplies,
  DeleteReply,
  DeviceReply,
  ErrorReply,
  HistoryReply,
  SessionReply,
  UpdateReply,
} from '@velora/contract';
import type { TSchema } from 'typebox';
import { Errors } from 'typebox/schema';
import { expect, it } from 'vitest';
import { type ApiRequest, api } from './helpers/api_client.js';
import { createFirebaseUser, EMULATOR_HOST, type FirebaseTestUser } from './helpers/emulator.js';
import { startTestServer } from './helpers/test_server.js';

const chat = { expert: 'Legal domain expert', query: 'May I sublet?', bot: 'Zorro' };
const writing = { topic: 'Rivers', keywords: 'Rivers', noOfOutline: '2' };
const historyPath = `chatbot/chat/history?expert=${encodeURIComponent(chat.expert)}&bot=${chat.bot}`;

/** What one step sends, given the user and the session token of the last sign-in. */
type Send = (user: FirebaseTestUser, token: string) => { path: string; request: ApiRequest };

const session =
  (path: string, body?: unknown): Send =>
  (_user, token) => ({ path, request: { token, body } });
const own =
  (body?: unknown): Send =>
  (user, token) => ({ path: `user/${user.uid}`, request: { token, body } });

// One user's road through the API, in order: each reply must match its schema as the app checks it.
const road: [name: string, method: string, send: Send, status: number, schema: TSchema][] = [
  [
    'sign-up',
    'POST',
    (user) => ({
      path: 'user/add',
      request: {
        idToken: user.idToken,
        body: { firebaseId: user.uid, name: 'Ada', email: user.email, deviceId: null, credits: 0 },
      },
    }),
    201,
    SessionReply,
  ],
  [
    'sign-in',
    'GET',
    (user) => ({ path: `user/${user.uid}`, request: { idToken: user.idToken } }),
    200,
    SessionReply,
  ],
  ['balance update', 'PUT', own({ credits: 4 }), 200, UpdateReply],
  ['question', 'POST', session('chatbot/chat', chat), 200, ChatReply],
  ['history', 'GET', session(historyPath), 200, HistoryReply],
  [
    'archive',
    'PUT',
    session('chatbot/chat/archive', { bot: chat.bot, expert: chat.expert }),
    200,
    ArchiveReply,
  ],
  ['essay', 'POST', session('chatbot/essay', writing), 200, ContentReplies.essay],
  ['blog post', 'POST', session('chatbot/blog', writing), 200, ContentReplies.blog],
  ['push device', 'POST', session('push/devices'), 201, DeviceReply],
  ['refused update', 'PUT', own({}), 400, ErrorReply],
  ['deletion', 'DELETE', own(), 200, DeleteReply],
];

it.skipIf(EMULATOR_HOST === undefined)(
  'the backend answers every step of one user road as the shared schemas the app checks with say',
  async () => {
    const server = await startTestServer();
    try {
      const user = await createFirebaseUser('contract');
      let token = '';
      for (const [name, method, send, status, schema] of road) {
        const { path, request } = send(user, token);
        const reply = await api(server, method, path, request);
        expect(reply.status, `${name}: ${reply.text}`).toBe(status);
        expect(Errors(schema, reply.json)[1], name).toEqual([]);
        // An empty history would match without showing anything of a record.
        expect(reply.json.data, name).not.toEqual([]);
        if (schema === SessionReply) token = reply.json.data.token;
      }
    } finally {
      await server.close();
    }
  },
);
