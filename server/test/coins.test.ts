import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenDatabase, openDatabase } from '../src/db/database.js';
import { EmailHasher } from '../src/services/email_hash.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { useAdsConfigFile } from './helpers/ads_config_file.js';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

describe.skipIf(EMULATOR_HOST === undefined)('coin updates', () => {
  // One grant before the cool-down, so two grants fit in one cool-down window.
  const served = { link3: '5', rewardAdCount: 1, rewardAdDuration: '3' };
  const config = useAdsConfigFile(served);
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ ADS_CONFIG: config.path, SIGNUP_CREDITS: '10' });
  });
  afterAll(async () => server.close());

  async function put(user: SignedUpUser, credits: unknown) {
    return api(server, 'PUT', `user/${user.uid}`, { token: user.token, body: { credits } });
  }

  it('accepts free-coin grants up to "link3" coins and rewardAdCount + 1 of them per window', async () => {
    const user = await signUp(server);
    expect((await put(user, 15)).json.data.credits).toBe(15);
    const tooMuch = await put(user, 21);
    expect(tooMuch.status).toBe(409);
    expect(tooMuch.json.error.statusCode).toBe(409);
    expect((await put(user, 20)).json.data.credits).toBe(20);
    expect((await put(user, 25)).status).toBe(409);
    // Charges are never limited, and a refused change leaves the balance as it was.
    expect((await put(user, 19)).json.data.credits).toBe(19);
  });

  it('treats a repeated absolute balance as no change', async () => {
    const user = await signUp(server);
    const [first, second] = await Promise.all([put(user, 15), put(user, 15)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect((await put(user, 20)).status).toBe(200);
  });

  it.each([[-1], [2.5], ['5'], [null], [1e12]])('answers 400 for credits %j', async (credits) => {
    const user = await signUp(server);
    const reply = await put(user, credits);
    expect(reply.status).toBe(400);
    expect(reply.json.error.statusCode).toBe(400);
  });

  it('refuses grants but still takes charges when the configuration cannot be read', async () => {
    const user = await signUp(server);
    fs.writeFileSync(config.path, 'not json at all');
    try {
      const grant = await put(user, 11);
      expect(grant.status).toBe(503);
      expect(grant.json.error.message).toMatch(/ad configuration/);
      expect((await put(user, 9)).status).toBe(200);
    } finally {
      config.write(served);
    }
  });

  it.each([
    { name: 'a negative cool-down', limits: { link3: 5, rewardAdCount: 1, rewardAdDuration: -1 } },
    { name: 'a negative claim count', limits: { link3: 5, rewardAdCount: -1, rewardAdDuration: 3 } },
    { name: 'a negative grant', limits: { link3: -5, rewardAdCount: 1, rewardAdDuration: 3 } },
    { name: 'a fractional cool-down', limits: { link3: 5, rewardAdCount: 1, rewardAdDuration: 1.5 } },
    { name: 'a fractional grant as text', limits: { link3: '2.5', rewardAdCount: 1, rewardAdDuration: 3 } },
    { name: 'a missing claim count', limits: { link3: 5, rewardAdDuration: 3 } },
  ])('stops grants with 503 when the served configuration has $name', async ({ limits }) => {
    const user = await signUp(server);
    config.write(limits);
    try {
      for (let claim = 0; claim < 2; claim += 1) {
        const grant = await put(user, 11 + claim);
        expect(grant.status).toBe(503);
        expect(grant.json.error.statusCode).toBe(503);
      }
    } finally {
      config.write(served);
    }
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('the free-coin cycle', () => {
  const config = useAdsConfigFile();
  let server: TestServer;
  let database: OpenDatabase;

  beforeAll(async () => {
    server = await startTestServer({ ADS_CONFIG: config.path });
    // A second connection to the server's database, to let a wait pass without waiting for it.
    database = await openDatabase(parseDatabaseUrl(server.databaseUrl));
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  /** The app's claim: the stored balance plus one, with a claim id of its own. */
  async function claim(user: SignedUpUser, claimId: string = randomUUID()) {
    const reply = await api(server, 'PUT', `user/${user.uid}`, {
      token: user.token,
      body: { credits: user.credits + 1, claimId },
    });
    if (reply.status === 200) user.credits = reply.json.data.credits;
    return reply;
  }
  const status = async (user: SignedUpUser) => (await claim(user)).status;

  /** Moves the end of the person's wait to `seconds` from now, as if the rest of it had passed. */
  async function endWaitIn(user: SignedUpUser, seconds: number) {
    const keys = await new EmailHasher(database.db, undefined).personKeys(user.uid, user.email);
    const rows = await database.db
      .updateTable('free_coin_cycles')
      .set({ wait_until: new Date(Date.now() + seconds * 1000).toISOString() })
      .where('person_key', 'in', keys)
      .where('wait_until', 'is not', null)
      .returning('person_key')
      .execute();
    expect(rows).toHaveLength(2);
  }

  it('grants rewardAdCount + 1 claims, says what is left and when the wait ends, and refuses until then', async () => {
    config.write({ link3: 1, rewardAdCount: 1, rewardAdDuration: 2 });
    const user = await signUp(server);
    const signIn = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
    expect(signIn.json.data.freeCoins).toEqual({ claimsLeft: 2, waitUntil: null });
    const first = await claim(user);
    expect(first.json.data).toMatchObject({ credits: 11, freeCoins: { claimsLeft: 1, waitUntil: null } });
    const started = Date.now();
    const second = await claim(user);
    expect(second.json.data.credits).toBe(12);
    expect(second.json.data.freeCoins.claimsLeft).toBe(0);
    expect(Date.parse(second.json.data.freeCoins.waitUntil) - started).toBeGreaterThan(119_000);
    expect(await status(user)).toBe(409);
    // A script claiming 60 s into the 2-minute wait is refused; the network's few seconds are allowed.
    await endWaitIn(user, 60);
    expect(await status(user)).toBe(409);
    await endWaitIn(user, 2);
    expect([await status(user), await status(user), await status(user)]).toEqual([200, 200, 409]);
  });

  it('applies a claim sent again once, and answers it with the balance and cycle it made', async () => {
    config.write({ link3: 1, rewardAdCount: 1, rewardAdDuration: 2 });
    const user = await signUp(server);
    const claimId = randomUUID();
    const first = await claim(user, claimId);
    user.credits = 10;
    const again = await claim(user, claimId);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.json.data).toEqual(first.json.data);
    expect((await claim(user)).json.data.freeCoins.claimsLeft).toBe(0);
  });
});
