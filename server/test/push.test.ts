import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/settings.js';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { SseReader } from './helpers/sse_reader.js';
import { TEST_DATABASE_URL } from './helpers/test_database.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const ADMIN_KEY = 'test-admin-key-0123456789';
const run = promisify(execFile);

/** Whether the server ends the stream within `ms`. */
async function endsWithin(reader: SseReader, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const ended = await Promise.race([reader.ended.then(() => true), late]);
  clearTimeout(timer);
  return ended;
}

describe.skipIf(EMULATOR_HOST === undefined)('local push channel', () => {
  let server: TestServer;
  const readers: SseReader[] = [];

  beforeAll(async () => {
    server = await startTestServer({ ADMIN_KEY });
  });
  afterAll(async () => {
    for (const reader of readers) reader.close();
    await server.close();
  });

  /** A signed-up user whose device has a messaging token of the local channel, reported as its deviceId. */
  async function userWithDevice(): Promise<SignedUpUser & { deviceToken: string }> {
    const user = await signUp(server);
    const device = await api(server, 'POST', 'push/devices');
    expect(device.status).toBe(201);
    const deviceToken: string = device.json.data.token;
    await api(server, 'PUT', `user/${user.uid}`, { token: user.token, body: { deviceId: deviceToken } });
    return { ...user, deviceToken };
  }

  async function openStream(deviceToken: string): Promise<SseReader> {
    const reader = await SseReader.openPush(server.url, deviceToken);
    readers.push(reader);
    return reader;
  }

  async function adminSend(body: object, key: string | null = ADMIN_KEY) {
    return api(server, 'POST', 'admin/push', { body, headers: key === null ? {} : { 'x-admin-key': key } });
  }

  it("delivers an operator send to the open stream of the user's device", async () => {
    const user = await userWithDevice();
    const stream = await openStream(user.deviceToken);
    expect(stream.status).toBe(200);
    expect(stream.contentType).toContain('text/event-stream');
    const sent = await adminSend({
      user: user.uid,
      title: 'Hello',
      body: 'A new answer',
      page: 'profilePage',
    });
    expect(sent.status).toBe(200);
    expect(sent.json.data).toMatchObject({ channel: 'local', firebaseId: user.uid });
    const event = await stream.next();
    expect(event?.event).toBe('message');
    expect(JSON.parse(event?.data ?? '{}')).toEqual({
      messageId: sent.json.data.messageId,
      sentTime: expect.stringMatching(/Z$/),
      notification: {
        title: 'Hello',
        body: 'A new answer',
        android: { channelId: 'high_importance_channel', smallIcon: 'ic_launcher', priority: 'high' },
      },
      data: { page: 'profilePage' },
    });
  });

  it('keeps messages for an offline device until it connects, and delivers each once', async () => {
    const user = await userWithDevice();
    await adminSend({ user: user.email, title: 'First', body: 'one' });
    await adminSend({ user: user.email, title: 'Second', body: 'two' });
    const stream = await openStream(user.deviceToken);
    const titles = [await stream.next(), await stream.next()].map(
      (event) => JSON.parse(event?.data ?? '{}').notification.title,
    );
    expect(titles).toEqual(['First', 'Second']);
    stream.close();
    const again = await openStream(user.deviceToken);
    expect(await again.next(500)).toBeUndefined();
    again.close();
    // Let the server see the stream end, then send: the message must wait for the next connection.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await adminSend({ user: user.uid, title: 'Third', body: 'three' });
    const later = await openStream(user.deviceToken);
    expect(JSON.parse((await later.next())?.data ?? '{}').notification.title).toBe('Third');
  });

  it('finds the user by e-mail address whatever its case', async () => {
    const user = await userWithDevice();
    const stream = await openStream(user.deviceToken);
    await adminSend({ user: user.email.toUpperCase(), title: 'Shouted' });
    expect(JSON.parse((await stream.next())?.data ?? '{}').notification.title).toBe('Shouted');
    stream.close();
  });

  it('sends a data-only message without a notification part', async () => {
    const user = await userWithDevice();
    const stream = await openStream(user.deviceToken);
    await adminSend({ user: user.uid, page: 'dashboardPage' });
    const message = JSON.parse((await stream.next())?.data ?? '{}');
    expect(message.data).toEqual({ page: 'dashboardPage' });
    expect(message).not.toHaveProperty('notification');
  });

  it('delivers a send of the command-line tool, run as its own process', async () => {
    const user = await userWithDevice();
    const stream = await openStream(user.deviceToken);
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/cli/push.ts',
        '--user',
        user.email,
        '--title',
        'From the CLI',
        '--body',
        'hi',
        '--page',
        'chatHistoryPage',
      ],
      { cwd: SERVER_ROOT, env: { ...process.env, DATABASE_URL: server.databaseUrl, ORG_ID: 'quenra' } },
    );
    expect(stdout).toContain('through the local push channel');
    const message = JSON.parse((await stream.next(5000))?.data ?? '{}');
    expect(message.notification.title).toBe('From the CLI');
    expect(message.data).toEqual({ page: 'chatHistoryPage' });
  });

  it('makes the command-line tool fail clearly for an unknown user', async () => {
    const failure = run(
      process.execPath,
      ['--import', 'tsx', path.join('src', 'cli', 'push.ts'), '--user', 'nobody@x.example', '--title', 't'],
      {
        cwd: SERVER_ROOT,
        env: { ...process.env, DATABASE_URL: server.databaseUrl, ORG_ID: 'quenra' },
      },
    );
    await expect(failure).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('No user "nobody@x.example"'),
    });
  });

  it.each([
    ['no key', null, 401],
    ['a wrong key', 'wrong-key-wrong-key-wrong', 401],
  ])('refuses an admin send with %s', async (_case, key, status) => {
    const user = await userWithDevice();
    expect((await adminSend({ user: user.uid, title: 'x' }, key)).status).toBe(status);
  });

  it('answers 404 for a user without a record and 409 for one without a device', async () => {
    expect((await adminSend({ user: 'no-such-user', title: 'x' })).status).toBe(404);
    const user = await signUp(server);
    const reply = await adminSend({ user: user.uid, title: 'x' });
    expect(reply.status).toBe(409);
    expect(reply.json.error.message).toMatch(/no device/);
  });

  it('gives a device one stream: a second connection replaces the first, which is asked to wait', async () => {
    const user = await userWithDevice();
    const first = await openStream(user.deviceToken);
    const second = await openStream(user.deviceToken);
    expect(second.status).toBe(200);
    expect(await endsWithin(first, 3000)).toBe(true);
    expect(first.retryMs).toBe(300_000);
    await adminSend({ user: user.uid, title: 'Only once' });
    expect(JSON.parse((await second.next())?.data ?? '{}').notification?.title).toBe('Only once');
    expect(await first.next(300)).toBeUndefined();
  });

  it('refuses a stream for an unknown messaging token, and one whose token is in the address', async () => {
    expect((await SseReader.openPush(server.url, 'unknown')).status).toBe(404);
    // An address ends up in proxy logs and histories; the token travels only in "x-push-token".
    const { deviceToken } = await userWithDevice();
    const inAddress = await api(server, 'GET', `push/stream?token=${deviceToken}`);
    expect(inAddress.status).toBe(400);
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('push across server instances', () => {
  let first: TestServer;
  let second: TestServer;

  beforeAll(async () => {
    first = await startTestServer({ ADMIN_KEY });
    // On PostgreSQL the second instance must learn of the send through NOTIFY, so its poll is made too slow to help.
    second = await startTestServer({
      ADMIN_KEY,
      DATABASE_URL: first.databaseUrl,
      PUSH_POLL_MS: TEST_DATABASE_URL === undefined ? '100' : '60000',
    });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  it('replaces a stream held by another instance', async () => {
    const deviceToken: string = (await api(first, 'POST', 'push/devices')).json.data.token;
    // The older stream is on the instance whose poll is slow on PostgreSQL: only NOTIFY can end it in time.
    const older = await SseReader.openPush(second.url, deviceToken);
    const newer = await SseReader.openPush(first.url, deviceToken);
    try {
      expect([older.status, newer.status]).toEqual([200, 200]);
      expect(await endsWithin(older, 3000)).toBe(true);
      expect(older.retryMs).toBe(300_000);
    } finally {
      older.close();
      newer.close();
    }
  });

  it('reaches a stream held by another instance', async () => {
    const user = await signUp(first);
    const deviceToken: string = (await api(first, 'POST', 'push/devices')).json.data.token;
    await api(first, 'PUT', `user/${user.uid}`, { token: user.token, body: { deviceId: deviceToken } });
    const stream = await SseReader.openPush(second.url, deviceToken);
    try {
      const sent = await api(first, 'POST', 'admin/push', {
        body: { user: user.uid, title: 'Across', body: 'instances' },
        headers: { 'x-admin-key': ADMIN_KEY },
      });
      expect(sent.status).toBe(200);
      expect(JSON.parse((await stream.next(3000))?.data ?? '{}').notification?.title).toBe('Across');
    } finally {
      stream.close();
    }
  });
});

describe('push stream and admin limits per address', () => {
  let server: TestServer;
  const readers: SseReader[] = [];

  beforeAll(async () => {
    server = await startTestServer({ ADMIN_KEY, PUSH_STREAMS_PER_ADDRESS: '3', AUTH_RATE_LIMIT: '60' });
  });
  afterAll(async () => {
    for (const reader of readers) reader.close();
    await server.close();
  });

  async function stream(deviceToken: string): Promise<SseReader> {
    const reader = await SseReader.openPush(server.url, deviceToken);
    readers.push(reader);
    return reader;
  }

  it('caps the streams one address holds, counting a replaced stream once', async () => {
    const devices: string[] = [];
    for (let index = 0; index < 4; index += 1) {
      devices.push((await api(server, 'POST', 'push/devices')).json.data.token);
    }
    const open = [await stream(devices[0]), await stream(devices[1]), await stream(devices[2])];
    expect(open.map((reader) => reader.status)).toEqual([200, 200, 200]);
    const refused = await api(server, 'GET', 'push/stream', { headers: { 'x-push-token': devices[3] } });
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      error: { statusCode: 429, message: expect.stringMatching(/push streams/) },
    });
    // A device reconnecting replaces its own stream, so it is not refused at the cap.
    expect((await stream(devices[0])).status).toBe(200);
    open[1].close();
    let fourth = 0;
    for (let attempt = 0; attempt < 20 && fourth !== 200; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      fourth = (await stream(devices[3])).status;
    }
    expect(fourth).toBe(200);
  });

  it('counts wrong admin keys towards the limit: 80 in a row meet 429 after 60', async () => {
    const statuses: number[] = [];
    for (let index = 0; index < 80; index += 1) {
      const reply = await api(server, 'POST', 'admin/push', {
        body: { user: 'anybody', title: 'guess' },
        headers: { 'x-admin-key': `wrong-key-number-${index}` },
      });
      statuses.push(reply.status);
    }
    expect(statuses.slice(0, 60)).toEqual(Array(60).fill(401));
    expect(statuses.slice(60)).toEqual(Array(20).fill(429));
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('admin routes without ADMIN_KEY', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  it('are closed', async () => {
    const reply = await api(server, 'POST', 'admin/push', {
      body: { user: 'x', title: 't' },
      headers: { 'x-admin-key': 'anything-anything-anything' },
    });
    expect(reply.status).toBe(403);
    expect(reply.json.error.message).toMatch(/ADMIN_KEY/);
  });
});
