import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, signUp } from './helpers/api_client.js';
import {
  craftIdToken,
  createFirebaseUser,
  deleteFirebaseUser,
  disableFirebaseUser,
  EMULATOR_HOST,
} from './helpers/emulator.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const ADMIN_KEY = 'user-routes-admin-key-0123';

describe.skipIf(EMULATOR_HOST === undefined)('user routes', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ SIGNUP_CREDITS: '10', ADMIN_KEY });
  });
  afterAll(async () => server.close());

  describe('sign-up', () => {
    it('creates the record with the configured balance, whatever credits the client sends', async () => {
      const firebase = await createFirebaseUser('signup');
      const reply = await api(server, 'POST', 'user/add', {
        idToken: firebase.idToken,
        body: {
          firebaseId: firebase.uid,
          name: 'Ada',
          email: firebase.email,
          deviceId: 'device-1',
          credits: 999,
        },
      });
      expect(reply.status).toBe(201);
      expect(reply.json.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(reply.json.data.user).toEqual({
        _id: expect.any(String),
        firebaseId: firebase.uid,
        deviceId: 'device-1',
        name: 'Ada',
        email: firebase.email,
        credits: 10,
      });
    });

    it('answers 409 when the record exists', async () => {
      const user = await signUp(server);
      const reply = await api(server, 'POST', 'user/add', {
        idToken: user.idToken,
        body: { firebaseId: user.uid, name: 'Again', email: user.email },
      });
      expect(reply.status).toBe(409);
      expect(reply.json).toEqual({ error: { statusCode: 409, message: expect.any(String) } });
    });

    it("stores the ID token's e-mail, not another address the body names", async () => {
      const reportDevice = async (firebaseId: string, token: string) => {
        const device = await api(server, 'POST', 'push/devices');
        await api(server, 'PUT', `user/${firebaseId}`, { token, body: { deviceId: device.json.data.token } });
      };
      const victim = await signUp(server, { name: 'victim' });
      await reportDevice(victim.uid, victim.token);
      const attacker = await createFirebaseUser('attacker');
      const reply = await api(server, 'POST', 'user/add', {
        idToken: attacker.idToken,
        body: { firebaseId: attacker.uid, name: 'Attacker', email: victim.email, deviceId: null },
      });
      expect(reply.status).toBe(201);
      expect(reply.json.data.user.email).toBe(attacker.email);
      await reportDevice(attacker.uid, reply.json.data.token);
      // An operator send to the victim's address reaches the victim, never the attacker.
      const send = await api(server, 'POST', 'admin/push', {
        body: { user: victim.email, title: 'For the victim' },
        headers: { 'x-admin-key': ADMIN_KEY },
      });
      expect(send.status).toBe(200);
      expect(send.json.data.firebaseId).toBe(victim.uid);
    });

    it('accepts the address as the app sends it, typed in mixed case, and stores the one Firebase keeps', async () => {
      const firebase = await createFirebaseUser('Mixed.Case');
      expect(firebase.email).not.toBe(firebase.email.toLowerCase());
      const reply = await api(server, 'POST', 'user/add', {
        idToken: firebase.idToken,
        body: { firebaseId: firebase.uid, name: 'Ada', email: firebase.email, deviceId: null, credits: 0 },
      });
      expect(reply.status).toBe(201);
      expect(reply.json.data.user.email).toBe(firebase.email.toLowerCase());
    });

    it('refuses an account without an e-mail address', async () => {
      const firebase = await createFirebaseUser('noemail');
      const reply = await api(server, 'POST', 'user/add', {
        idToken: craftIdToken(firebase.uid),
        body: { firebaseId: firebase.uid, name: 'Ada', email: firebase.email },
      });
      expect(reply.status).toBe(403);
      expect(reply.json.error.message).toMatch(/no e-mail/);
    });

    it("refuses to create another user's record", async () => {
      const attacker = await createFirebaseUser('attacker');
      const victim = await createFirebaseUser('victim');
      const reply = await api(server, 'POST', 'user/add', {
        idToken: attacker.idToken,
        body: { firebaseId: victim.uid, name: 'Victim', email: victim.email },
      });
      expect(reply.status).toBe(403);
    });
  });

  describe('sign-in', () => {
    it('hands out a fresh session token for the proven user; earlier sessions stay valid', async () => {
      const user = await signUp(server);
      const reply = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
      expect(reply.status).toBe(200);
      expect(reply.json.data.user).toMatchObject({ firebaseId: user.uid, credits: 10, deviceId: '' });
      expect(reply.json.data.token).not.toBe(user.token);
      for (const token of [user.token, reply.json.data.token]) {
        expect((await api(server, 'GET', 'chatbot/chat/history', { token })).status).toBe(200);
      }
    });

    it('answers 404 with statusCode 404 when the Firebase user has no record', async () => {
      const firebase = await createFirebaseUser('norecord');
      const reply = await api(server, 'GET', `user/${firebase.uid}`, { idToken: firebase.idToken });
      expect(reply.status).toBe(404);
      expect(reply.json.error.statusCode).toBe(404);
    });

    it.each([
      ['no Authorization header', undefined],
      ['a token that is not a Firebase ID token', 'not-a-token'],
    ])('answers 401 with %s', async (_case, idToken) => {
      const user = await signUp(server);
      const reply = await api(server, 'GET', `user/${user.uid}`, idToken === undefined ? {} : { idToken });
      expect(reply.status).toBe(401);
      expect(reply.json.error.statusCode).toBe(401);
    });

    it('does not hand out a session for another user (the id in the path alone proves nothing)', async () => {
      const victim = await signUp(server);
      const attacker = await createFirebaseUser('attacker');
      const reply = await api(server, 'GET', `user/${victim.uid}`, { idToken: attacker.idToken });
      expect(reply.status).toBe(403);
      expect(reply.text).not.toContain('token"');
    });

    const seconds = () => Math.floor(Date.now() / 1000);
    it.each<[string, number, (uid: string) => string]>([
      // The same crafted form with nothing wrong: shows the refusals below come from the claim each changes.
      ['a good token', 200, (uid) => craftIdToken(uid)],
      [
        'a token for another project',
        401,
        (uid) => craftIdToken(uid, { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' }),
      ],
      [
        'a token of this project issued by another',
        401,
        (uid) => craftIdToken(uid, { iss: 'https://securetoken.google.com/demo-other' }),
      ],
      ['an expired token', 401, (uid) => craftIdToken(uid, { iat: seconds() - 7200, exp: seconds() - 3600 })],
      // The account's tokens are valid only from its creation (or last revocation) on.
      [
        'a revoked token',
        401,
        (uid) => craftIdToken(uid, { auth_time: seconds() - 3600, iat: seconds() - 60 }),
      ],
    ])('answers %s with %i', async (_case, status, token) => {
      const user = await signUp(server);
      const reply = await api(server, 'GET', `user/${user.uid}`, { idToken: token(user.uid) });
      expect(reply.status).toBe(status);
      if (status === 200) expect(reply.json.data.user.firebaseId).toBe(user.uid);
      else
        expect(reply.json).toEqual({
          error: { statusCode: 401, message: expect.stringMatching(/ID token/) },
        });
    });

    it('refuses the ID token of a disabled Firebase account', async () => {
      const user = await signUp(server);
      await disableFirebaseUser(user);
      expect((await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken })).status).toBe(401);
    });

    it('refuses the ID token of a deleted Firebase account', async () => {
      const user = await signUp(server);
      await deleteFirebaseUser(user);
      expect((await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken })).status).toBe(401);
    });
  });

  describe('update', () => {
    it('changes name and device id of the session user', async () => {
      const user = await signUp(server);
      const named = await api(server, 'PUT', `user/${user.uid}`, {
        token: user.token,
        body: { name: 'Grace' },
      });
      expect(named.status).toBe(200);
      expect(named.json.data).toMatchObject({ firebaseId: user.uid, name: 'Grace', credits: 10 });
      const device = await api(server, 'PUT', `user/${user.uid}`, {
        token: user.token,
        body: { deviceId: 'fcm-2' },
      });
      expect(device.json.data).toMatchObject({ name: 'Grace', deviceId: 'fcm-2' });
    });

    it('accepts a charge down to 0', async () => {
      const user = await signUp(server);
      const reply = await api(server, 'PUT', `user/${user.uid}`, { token: user.token, body: { credits: 0 } });
      expect(reply.status).toBe(200);
      expect(reply.json.data.credits).toBe(0);
    });
  });

  describe('access', () => {
    it.each([
      ['PUT', { credits: 0 }],
      ['DELETE', undefined],
    ])("refuses %s on another user's record", async (method, body) => {
      const victim = await signUp(server);
      const attacker = await signUp(server);
      const reply = await api(server, method, `user/${victim.uid}`, { token: attacker.token, body });
      expect(reply.status).toBe(403);
      const check = await api(server, 'GET', `user/${victim.uid}`, { idToken: victim.idToken });
      expect(check.json.data.user.credits).toBe(10);
    });

    it.each([
      ['no x-auth-token', {}],
      ['an empty x-auth-token', { token: '' }],
      ['an unknown x-auth-token', { token: 'A'.repeat(43) }],
    ])('answers 401 with %s', async (_case, credentials) => {
      const user = await signUp(server);
      const reply = await api(server, 'PUT', `user/${user.uid}`, { ...credentials, body: { name: 'X' } });
      expect(reply.status).toBe(401);
      expect(reply.json.error.statusCode).toBe(401);
    });

    it('refuses the session token of a deleted user', async () => {
      const user = await signUp(server);
      // As the app sends it: its JSON content type on a request without a body.
      const deleted = await api(server, 'DELETE', `user/${user.uid}`, { token: user.token, rawBody: '' });
      expect(deleted.status).toBe(200);
      expect(deleted.json.data).toEqual({ firebaseId: user.uid, deleted: true });
      expect((await api(server, 'GET', 'chatbot/chat/history', { token: user.token })).status).toBe(401);
      expect(
        (await api(server, 'PUT', `user/${user.uid}`, { token: user.token, body: { credits: 1 } })).status,
      ).toBe(401);
      expect((await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken })).status).toBe(404);
    });
  });

  describe('orgs', () => {
    it('keeps users of one org invisible to another', async () => {
      const user = await signUp(server, { org: 'quenra' });
      expect(
        (await api(server, 'GET', 'chatbot/chat/history', { token: user.token, org: 'other' })).status,
      ).toBe(401);
      const signIn = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken, org: 'other' });
      expect(signIn.status).toBe(404);
    });

    it.each([
      ['absent', null],
      ['empty', ''],
    ])('takes the first accepted org when x-org-id is %s', async (_case, org) => {
      const firebase = await createFirebaseUser('noorg');
      const created = await api(server, 'POST', 'user/add', {
        idToken: firebase.idToken,
        org,
        body: { firebaseId: firebase.uid, name: 'No org', email: firebase.email },
      });
      expect(created.status).toBe(201);
      const token: string = created.json.data.token;
      expect((await api(server, 'GET', 'chatbot/chat/history', { token, org })).status).toBe(200);
      expect((await api(server, 'GET', 'chatbot/chat/history', { token, org: 'quenra' })).status).toBe(200);
      expect((await api(server, 'GET', 'chatbot/chat/history', { token, org: 'other' })).status).toBe(401);
      expect(
        (await api(server, 'GET', `user/${firebase.uid}`, { idToken: firebase.idToken, org })).status,
      ).toBe(200);
      expect(
        (await api(server, 'GET', `user/${firebase.uid}`, { idToken: firebase.idToken, org: 'other' }))
          .status,
      ).toBe(404);
    });

    it('refuses an org that is not configured', async () => {
      const user = await signUp(server);
      const reply = await api(server, 'GET', 'chatbot/chat/history', { token: user.token, org: 'nobody' });
      expect(reply.status).toBe(400);
    });
  });
});
