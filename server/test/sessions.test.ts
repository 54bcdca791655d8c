import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { resetClock, shiftClock } from '../src/clock.js';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { AuthRelay } from './helpers/auth_relay.js';
import {
  changeFirebasePassword,
  deleteFirebaseUser,
  disableFirebaseUser,
  EMULATOR_HOST,
  type FirebaseTestUser,
  revokeFirebaseSignIns,
  signInAgain,
} from './helpers/emulator.js';
import { SseReader } from './helpers/sse_reader.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const ADMIN_KEY = 'sessions-admin-key-0123456789';

/** Days to move the clock by, then the status a request with the session must get. */
type Steps = Array<[days: number, status: number]>;

describe.skipIf(EMULATOR_HOST === undefined)('sessions end', () => {
  const servers = new Map<string, Promise<TestServer>>();
  const readers: SseReader[] = [];
  // Every server of this file reaches Firebase through the relay, so a test can make Firebase fall silent.
  const relay = new AuthRelay();
  const relayHost = relay.start();

  /** One server per set of settings, shared by the cases that use it. */
  function serverWith(env: Record<string, string> = {}): Promise<TestServer> {
    const key = JSON.stringify(env);
    let server = servers.get(key);
    if (server === undefined) {
      server = relayHost.then((host) =>
        startTestServer({ ADMIN_KEY, FIREBASE_AUTH_EMULATOR_HOST: host, ...env }),
      );
      servers.set(key, server);
    }
    return server;
  }

  afterEach(() => {
    resetClock();
    relay.silent = false;
  });
  afterAll(async () => {
    for (const reader of readers) reader.close();
    for (const server of servers.values()) await (await server).close();
    await relay.stop();
  });

  const history = (server: TestServer, token: string) =>
    api(server, 'GET', 'chatbot/chat/history', { token });

  describe('after their lifetimes', () => {
    it.each<[string, Record<string, string>, Steps]>([
      [
        'a session used within 30 days stays; one idle for 30 days ends',
        {},
        [
          [29, 200],
          [29, 200],
          [29.9, 200],
          [30, 401],
        ],
      ],
      [
        'a session in use ends 180 days after sign-in',
        {},
        [
          [25, 200],
          [25, 200],
          [25, 200],
          [25, 200],
          [25, 200],
          [25, 200],
          [25, 200],
          [4.9, 200],
          [0.2, 401],
        ],
      ],
      [
        'SESSION_IDLE_DAYS sets the idle lifetime',
        { SESSION_IDLE_DAYS: '2' },
        [
          [1.9, 200],
          [1.9, 200],
          [2, 401],
        ],
      ],
      [
        'SESSION_MAX_DAYS sets the absolute lifetime',
        { SESSION_MAX_DAYS: '3' },
        [
          [1.5, 200],
          [1.4, 200],
          [0.2, 401],
        ],
      ],
    ])('%s', async (_case, env, steps) => {
      const server = await serverWith(env);
      const user = await signUp(server);
      const statuses: number[] = [];
      let last = await history(server, user.token);
      for (const [days] of steps) {
        shiftClock(days * DAY);
        last = await history(server, user.token);
        statuses.push(last.status);
      }
      expect(statuses).toEqual(steps.map(([, status]) => status));
      expect(last.json.error.message).toMatch(/expired/);
      // Ended for good, and a new sign-in opens a fresh session.
      expect((await history(server, user.token)).status).toBe(401);
      const signIn = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
      expect((await history(server, signIn.json.data.token)).status).toBe(200);
    });
  });

  describe('at log-out', () => {
    const logOut = (server: TestServer, token: string, body: object) =>
      api(server, 'POST', 'user/logout', { token, body });
    const send = (server: TestServer, uid: string) =>
      api(server, 'POST', 'admin/push', {
        body: { user: uid, title: 'After log-out' },
        headers: { 'x-admin-key': ADMIN_KEY },
      });

    it.each<[string, boolean, number]>([
      ['ends only the calling session', false, 200],
      ['ends every session of the user with "everywhere"', true, 401],
    ])('%s', async (_case, everywhere, otherStatus) => {
      const server = await serverWith();
      const user = await signUp(server);
      const other = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
      const bystander = await signUp(server);
      const reply = await logOut(server, user.token, { everywhere });
      expect(reply.status).toBe(200);
      expect(reply.json.data.sessionsEnded).toBe(everywhere ? 2 : 1);
      expect((await history(server, user.token)).status).toBe(401);
      const put = await api(server, 'PUT', `user/${user.uid}`, {
        token: user.token,
        body: { name: 'Again' },
      });
      expect(put.status).toBe(401);
      expect((await logOut(server, user.token, {})).status).toBe(401);
      expect((await history(server, other.json.data.token)).status).toBe(otherStatus);
      expect((await history(server, bystander.token)).status).toBe(200);
    });

    it('unregisters the device that logs out, so a push reaches no device; another device keeps its own', async () => {
      const server = await serverWith();
      const user = await signUp(server);
      const device = await deviceOf(server, user);
      const stream = await SseReader.openPush(server.url, device);
      readers.push(stream);
      // A log-out elsewhere, naming another device, leaves this one registered.
      const elsewhere = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
      await logOut(server, elsewhere.json.data.token, { deviceId: 'another-device' });
      expect((await send(server, user.uid)).status).toBe(200);
      expect(JSON.parse((await stream.next())?.data ?? '{}').notification?.title).toBe('After log-out');

      expect((await logOut(server, user.token, { deviceId: device })).status).toBe(200);
      const sent = await send(server, user.uid);
      expect(sent.status).toBe(409);
      expect(sent.json.error.message).toMatch(/no device/);
      const again = await SseReader.openPush(server.url, device);
      readers.push(again);
      expect(again.status).toBe(404);
      const signIn = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
      expect(signIn.json.data.user.deviceId).toBe('');
    });
  });

  it("deletion unregisters the record's device of the push channel", async () => {
    const server = await serverWith();
    const user = await signUp(server);
    const device = await deviceOf(server, user);
    expect((await api(server, 'DELETE', `user/${user.uid}`, { token: user.token })).status).toBe(200);
    const stream = await SseReader.openPush(server.url, device);
    readers.push(stream);
    expect(stream.status).toBe(404);
  });

  describe('when the Firebase account goes', () => {
    it.each<[string, (user: FirebaseTestUser) => Promise<void>]>([
      ['disabled', disableFirebaseUser],
      ['deleted', deleteFirebaseUser],
    ])('ends every session of the user within 10 minutes once the account is %s', async (_case, change) => {
      const server = await serverWith();
      const user = await signUp(server);
      const other = await signUp(server);
      const signIn = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
      await change(user);
      shiftClock(10 * MINUTE);
      const reply = await history(server, user.token);
      expect(reply.status).toBe(401);
      expect(reply.json.error.message).toMatch(/disabled or deleted/);
      expect((await history(server, signIn.json.data.token)).status).toBe(401);
      // Only that account's sessions end.
      expect((await history(server, other.token)).status).toBe(200);
    });

    it.each<[string, (user: FirebaseTestUser) => Promise<void>, string]>([
      ['its sign-ins are revoked', revokeFirebaseSignIns, 'secret-password'],
      ['its password is changed', changeFirebasePassword, 'another-secret-password'],
    ])(
      'ends the sessions opened before once %s, and keeps a sign-in made after',
      async (_case, change, password) => {
        const server = await serverWith();
        const user = await signUp(server);
        const other = await signUp(server);
        // Firebase keeps the time in whole seconds: the change must fall in a later second than the sign-up.
        const signedUpSecond = Math.floor(Date.now() / 1000);
        while (Math.floor(Date.now() / 1000) === signedUpSecond)
          await new Promise((resolve) => setTimeout(resolve, 50));
        await change(user);
        const again = await api(server, 'GET', `user/${user.uid}`, {
          idToken: await signInAgain(user, password),
        });
        expect(again.status).toBe(200);

        shiftClock(10 * MINUTE);
        const reply = await history(server, user.token);
        expect(reply.status).toBe(401);
        expect(reply.json.error.message).toMatch(/revoked or its password changed/);
        expect((await history(server, again.json.data.token)).status).toBe(200);
        expect((await history(server, other.token)).status).toBe(200);
      },
    );

    it('keeps sessions open while Firebase does not answer, and asks again a minute later', async () => {
      const server = await serverWith({ FIREBASE_TIMEOUT_MS: '300' });
      const user = await signUp(server);
      await disableFirebaseUser(user);
      relay.silent = true;
      shiftClock(10 * MINUTE);
      expect((await history(server, user.token)).status).toBe(200);
      // A sign-in cannot be checked either; that is not the same as a bad ID token.
      const signIn = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
      expect(signIn.status).toBe(503);
      relay.silent = false;
      shiftClock(MINUTE / 2);
      expect((await history(server, user.token)).status).toBe(200);
      shiftClock(MINUTE / 2);
      expect((await history(server, user.token)).status).toBe(401);
    }, 10_000);
  });

  describe('pruning', () => {
    it('deletes within a day a device registered without an account and never taken into use', async () => {
      const server = await startTestServer({ FIREBASE_AUTH_EMULATOR_HOST: await relayHost });
      servers.set('unclaimed devices', Promise.resolve(server));
      const owner = await signUp(server);
      const claimed = await deviceOf(server, owner);
      const unclaimed = (await api(server, 'POST', 'push/devices')).json.data.token as string;

      shiftClock(DAY / 2);
      expect((await server.app.services.maintenance.prune()).devices).toBe(0);
      shiftClock(DAY / 2);
      expect((await server.app.services.maintenance.prune()).devices).toBe(1);
      const gone = await SseReader.openPush(server.url, unclaimed);
      expect(gone.status).toBe(404);
      const kept = await SseReader.openPush(server.url, claimed);
      readers.push(kept);
      expect(kept.status).toBe(200);
    });

    it('deletes expired sessions and push devices unused for 30 days, and keeps the rest', async () => {
      // A server of its own, so the counts are this test's alone.
      const server = await startTestServer({ ADMIN_KEY, FIREBASE_AUTH_EMULATOR_HOST: await relayHost });
      servers.set('pruning', Promise.resolve(server));
      const idle = await signUp(server);
      const busy = await signUp(server);
      const streamed = await deviceOf(server, busy);
      const unused = (await api(server, 'POST', 'push/devices')).json.data.token as string;
      const stream = await SseReader.openPush(server.url, streamed);
      readers.push(stream);

      shiftClock(20 * DAY);
      expect((await history(server, busy.token)).status).toBe(200);
      shiftClock(11 * DAY);
      expect(await server.app.services.maintenance.prune()).toMatchObject({ sessions: 1, devices: 1 });
      expect(await server.app.services.maintenance.prune()).toMatchObject({ sessions: 0, devices: 0 });

      expect((await history(server, busy.token)).status).toBe(200);
      expect((await history(server, idle.token)).status).toBe(401);
      const gone = await SseReader.openPush(server.url, unused);
      expect(gone.status).toBe(404);
      const sent = await api(server, 'POST', 'admin/push', {
        body: { user: busy.uid, title: 'Still here' },
        headers: { 'x-admin-key': ADMIN_KEY },
      });
      expect(sent.status).toBe(200);
      expect(JSON.parse((await stream.next())?.data ?? '{}').notification?.title).toBe('Still here');
    });
  });
});

/** Registers a device of the local push channel and reports it as the user's device id. */
async function deviceOf(server: TestServer, user: SignedUpUser): Promise<string> {
  const token: string = (await api(server, 'POST', 'push/devices')).json.data.token;
  await api(server, 'PUT', `user/${user.uid}`, { token: user.token, body: { deviceId: token } });
  return token;
}
