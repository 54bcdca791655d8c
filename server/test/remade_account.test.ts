import { createHmac, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenDatabase, openDatabase } from '../src/db/database.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { useAdsConfigFile } from './helpers/ads_config_file.js';
import { api } from './helpers/api_client.js';
import {
  createFirebaseUser,
  deleteFirebaseUser,
  EMULATOR_HOST,
  type FirebaseTestUser,
} from './helpers/emulator.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const EMAIL_HASH_KEY = 'remade-account-test-key-0123';

describe.skipIf(EMULATOR_HOST === undefined)('an account made again after its deletion', () => {
  // One claim per cycle, then a wait of 2 minutes.
  const config = useAdsConfigFile({ link3: 1, rewardAdCount: 0, rewardAdDuration: 2 });
  let server: TestServer;
  let database: OpenDatabase;

  beforeAll(async () => {
    server = await startTestServer({ SIGNUP_CREDITS: '10', EMAIL_HASH_KEY, ADS_CONFIG: config.path });
    database = await openDatabase(parseDatabaseUrl(server.databaseUrl));
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  async function signUpAs(target: TestServer, firebase: FirebaseTestUser, org = 'quenra') {
    const reply = await api(target, 'POST', 'user/add', {
      idToken: firebase.idToken,
      org,
      body: { firebaseId: firebase.uid, name: 'Again', email: firebase.email, deviceId: null, credits: 0 },
    });
    expect(reply.status).toBe(201);
    return {
      token: String(reply.json.data.token),
      credits: Number(reply.json.data.user.credits),
      freeCoins: reply.json.data.freeCoins,
    };
  }

  async function claimAs(firebase: FirebaseTestUser, token: string, credits: number) {
    return api(server, 'PUT', `user/${firebase.uid}`, {
      token,
      body: { credits: credits + 1, claimId: randomUUID() },
    });
  }

  async function deleteAccount(
    target: TestServer,
    firebase: FirebaseTestUser,
    token: string,
    org = 'quenra',
  ) {
    const reply = await api(target, 'DELETE', `user/${firebase.uid}`, { token, org });
    expect(reply.status).toBe(200);
  }

  it('starts at 0 every time the same e-mail signs up again, 10 coins in all over 5 cycles', async () => {
    const firebase = await createFirebaseUser('remade');
    const balances = [];
    for (let cycle = 0; cycle < 5; cycle += 1) {
      const { token, credits } = await signUpAs(server, firebase);
      balances.push(credits);
      await deleteAccount(server, firebase, token);
    }
    expect(balances).toEqual([10, 0, 0, 0, 0]);
  });

  it('keeps the free-coin wait of the person, whether the same Firebase account or the same e-mail comes back', async () => {
    const firebase = await createFirebaseUser('cycle');
    const first = await signUpAs(server, firebase);
    expect(first.freeCoins).toEqual({ claimsLeft: 1, waitUntil: null });
    const granted = await claimAs(firebase, first.token, first.credits);
    expect(granted.status).toBe(200);
    const waitUntil = granted.json.data.freeCoins.waitUntil;
    await deleteAccount(server, firebase, first.token);

    const again = await signUpAs(server, firebase);
    expect(again.freeCoins).toEqual({ claimsLeft: 0, waitUntil });
    expect((await claimAs(firebase, again.token, again.credits)).status).toBe(409);
    await deleteAccount(server, firebase, again.token);

    // A new Firebase account with the same address.
    await deleteFirebaseUser(firebase);
    const sameAddress = await createFirebaseUser('cycle', firebase.email);
    expect(sameAddress.uid).not.toBe(firebase.uid);
    const third = await signUpAs(server, sameAddress);
    expect(third.freeCoins).toEqual({ claimsLeft: 0, waitUntil });
    expect((await claimAs(sameAddress, third.token, third.credits)).status).toBe(409);
    // Another tenant keeps its own cycle.
    expect((await signUpAs(server, sameAddress, 'other')).freeCoins).toEqual({
      claimsLeft: 1,
      waitUntil: null,
    });
  });

  it('keeps only a keyed hash of the e-mail, and only for the org of the deleted account', async () => {
    const firebase = await createFirebaseUser('hashed');
    const { token } = await signUpAs(server, firebase);
    await deleteAccount(server, firebase, token);
    const rows = await database.db.selectFrom('deleted_accounts').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(firebase.email);
    const keyed = createHmac('sha256', EMAIL_HASH_KEY).update(firebase.email.toLowerCase()).digest('hex');
    expect(rows).toContainEqual(expect.objectContaining({ org_id: 'quenra', email_hash: keyed }));
    // Another tenant's sign-up of the same person is a first one there.
    expect((await signUpAs(server, firebase, 'other')).credits).toBe(10);
  });

  it('recognises the e-mail after a restart with the key it generated itself', async () => {
    const first = await startTestServer({ SIGNUP_CREDITS: '10' });
    const firebase = await createFirebaseUser('restart');
    try {
      const { token } = await signUpAs(first, firebase);
      await deleteAccount(first, firebase, token);
      const again = await startTestServer({ SIGNUP_CREDITS: '10', DATABASE_URL: first.databaseUrl });
      try {
        expect((await signUpAs(again, firebase)).credits).toBe(0);
      } finally {
        await again.close();
      }
    } finally {
      await first.close();
    }
  });
});
