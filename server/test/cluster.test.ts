import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMULATOR_HOST } from './helpers/emulator.js';
import {
  callProcess,
  type ServerProcess,
  signUpThrough,
  startServerProcess,
} from './helpers/server_process.js';
import { SseReader } from './helpers/sse_reader.js';

const ADMIN_KEY = 'cluster-admin-key-0123456789';

describe.skipIf(EMULATOR_HOST === undefined)('several server processes on one SQLite file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-cluster-'));
  let running: ServerProcess;

  beforeAll(async () => {
    running = await startServerProcess({
      WORKERS: '3',
      DATABASE_URL: path.join(dir, 'velora.sqlite'),
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST ?? '',
      ADMIN_KEY,
      PUSH_POLL_MS: '100',
    });
  }, 60_000);
  afterAll(async () => {
    running.child.kill('SIGTERM');
    await running.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps sessions, chats and push messages in the database, so any process serves any request', async () => {
    const { firebaseId, session } = await signUpThrough(running.url, 'Cluster');
    // Six questions paid ahead, so that all six at once are covered.
    const paid = await callProcess(running.url, 'PUT', `user/${firebaseId}`, session, { credits: 4 });
    expect(paid.status).toBe(200);
    const chats = await Promise.all(
      Array.from({ length: 6 }, (_, index) =>
        callProcess(running.url, 'POST', 'chatbot/chat', session, {
          expert: 'Legal domain expert',
          query: `q${index}`,
          bot: 'Zorro',
        }),
      ),
    );
    expect(chats.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 200]);
    const histories = await Promise.all(
      Array.from({ length: 6 }, () => callProcess(running.url, 'GET', 'chatbot/chat/history', session)),
    );
    expect(histories.every((reply) => Array.isArray(reply.json.data) && reply.json.data.length === 6)).toBe(
      true,
    );

    const device = await callProcess(running.url, 'POST', 'push/devices', {});
    await callProcess(running.url, 'PUT', `user/${firebaseId}`, session, {
      deviceId: device.json.data.token,
    });
    const stream = await SseReader.openPush(running.url, String(device.json.data.token));
    try {
      for (const title of ['one', 'two', 'three']) {
        const sent = await callProcess(
          running.url,
          'POST',
          'admin/push',
          { 'x-admin-key': ADMIN_KEY },
          { user: firebaseId, title },
        );
        expect(sent.status).toBe(200);
      }
      const titles = [];
      for (let index = 0; index < 3; index += 1) {
        titles.push(JSON.parse((await stream.next(5000))?.data ?? '{}').notification?.title);
      }
      expect(titles).toEqual(['one', 'two', 'three']);
    } finally {
      stream.close();
    }
  }, 60_000);
});
