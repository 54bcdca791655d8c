/*
 * Tests how the server treats the state of a Firebase account: an app created without an emulator
 * host must not pick one up, an "active" answer holds for the configured minutes, and an
 * unreachable Firebase gives 503. The session tests run only when an emulator host is set, while
 * the first test needs none. Time is moved with shiftClock instead of waiting, so afterEach has to
 * reset the clock.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, shiftClock } from '../src/clock.js';
import { closeFirebaseApp, createFirebaseApp } from '../src/services/id_token_verifier.js';
import { api, signUp } from './helpers/api_client.js';
import { craftIdToken, disableFirebaseUser, EMULATOR_HOST } from './helpers/emulator.js';
import { startTestServer } from './helpers/test_server.js';

const MINUTE = 60_000;

/** An address where nothing listens: Firebase unreachable. */
async function closedHost(): Promise<string> {
  // Port 0 lets the system pick a free port. The probe is closed before the address is returned,
  // so connections to it find no listener.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `127.0.0.1:${port}`;
}

it('leaves firebase-admin off any emulator when no emulator host is set', async () => {
  const set = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  try {
    const app = createFirebaseApp({ projectId: 'demo-velora', emulatorHost: undefined });
    expect(process.env.FIREBASE_AUTH_EMULATOR_HOST).toBeUndefined();
    await closeFirebaseApp(app);
  } finally {
    // Restored only if it was set: assigning undefined to a process.env entry would store the
    // string "undefined".
    if (set !== undefined) process.env.FIREBASE_AUTH_EMULATOR_HOST = set;
  }
});

describe.skipIf(EMULATOR_HOST === undefined)('the Firebase account behind a session', () => {
  afterEach(() => resetClock());

  it('is asked about every 5 minutes, not sooner, once it answered that the account is active', async () => {
    const server = await startTestServer({ ACCOUNT_CHECK_MINUTES: '5' });
    try {
      const user = await signUp(server);
      const history = () => api(server, 'GET', 'chatbot/chat/history', { token: user.token });
      // The sign-in's own check has run out by now, so this request asks Firebase again and starts
      // a new period while the account is still active.
      shiftClock(5 * MINUTE);
      expect((await history()).status).toBe(200);
      await disableFirebaseUser(user);
      // [minutes on, status]: the disabled account shows at the next check, 5 minutes after the last.
      for (const [minutes, status] of [
        [1, 200],
        [3, 200],
        [0.9, 200],
        [0.1, 401],
      ]) {
        // The shifts add up: 1 + 3 + 0.9 = 4.9 minutes are still covered by the last check, and
        // the final 0.1 reaches 5.
        shiftClock(minutes * MINUTE);
        expect((await history()).status, `${minutes} minutes on`).toBe(status);
      }
    } finally {
      await server.close();
    }
  });

  it('cannot be checked at sign-in while Firebase is unreachable: 503, not a bad token', async () => {
    const server = await startTestServer({ FIREBASE_AUTH_EMULATOR_HOST: await closedHost() });
    try {
      const reply = await api(server, 'GET', 'user/someone', { idToken: craftIdToken('someone') });
      expect(reply.status).toBe(503);
    } finally {
      await server.close();
    }
  });
});
