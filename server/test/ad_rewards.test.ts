/*
 * Tests the path of a rewarded ad from the signed callback to the free coins it pays for, with a
 * local host standing in for the published keys. callback() builds and signs a query, deliver()
 * sends it to the server, and grant() asks for coins, which the server pays only against a
 * verified callback for that user. The first suite shares one server, one key host and one log, so
 * state carries over between its tests. The second suite drives the key cache directly, without a
 * server.
 */
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { SsvKeys } from '../src/services/ssv_keys.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { useAdsConfigFile } from './helpers/ads_config_file.js';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { logCollector } from './helpers/log_collector.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

interface SigningKey {
  keyId: number;
  privateKey: KeyObject;
  pem: string;
}

function signingKey(keyId: number): SigningKey {
  // A P-256 key pair. The public half is exported as the PEM text that the key host publishes, and
  // the private half stays here for signing.
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return { keyId, privateKey, pem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
}

/** AdMob's key file on a loopback port; counts its fetches. */
async function startKeyHost(published: SigningKey[]) {
  const host = { published, fetches: 0 };
  const server: Server = createServer((_request, response) => {
    host.fetches += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({ keys: host.published.map(({ keyId, pem }) => ({ keyId, pem, base64: '' })) }),
    );
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  // Object.assign returns `host` itself, so the request handler and the tests share one object: a
  // test can replace `published` and read the current `fetches`. A copy would keep the count at 0.
  return Object.assign(host, {
    url: `http://127.0.0.1:${port}/verifier-keys.json`,
    close: () => new Promise((resolve) => server.close(resolve)),
  });
}

let transactions = 0;

/** A callback as AdMob sends it: the fields, then the signature over them and the key id. */
function callback(
  key: SigningKey,
  fields: { userId?: string; timestamp?: number; transactionId?: string },
  signedBy: KeyObject = key.privateKey,
): string {
  // With the process id, the counter keeps transaction ids apart between calls and test processes.
  // A repeated id would be refused as a replay.
  transactions += 1;
  // The signature covers exactly this joined string, so a changed, moved or added field breaks it.
  // Without a userId the field is left out entirely rather than sent blank.
  const query = [
    'ad_network=5450213213286189855',
    'ad_unit=1234567890',
    'reward_amount=1',
    'reward_item=coins',
    `timestamp=${fields.timestamp ?? Date.now()}`,
    `transaction_id=${fields.transactionId ?? `tx-${process.pid}-${transactions}`}`,
    ...(fields.userId === undefined ? [] : [`user_id=${fields.userId}`]),
  ].join('&');
  // The DER signature is written as base64url, which needs no escaping in a query string.
  const signature = sign('sha256', Buffer.from(query), { key: signedBy, dsaEncoding: 'der' }).toString(
    'base64url',
  );
  // Both parameters come after the signed part. The key id stays that of `key` even when
  // `signedBy` is another key, which makes a forgery: a published id with a signature that does
  // not fit it.
  return `${query}&signature=${signature}&key_id=${key.keyId}`;
}

describe.skipIf(EMULATOR_HOST === undefined)('rewarded-ad verification', () => {
  const config = useAdsConfigFile({ link3: '5', rewardAdCount: 5, rewardAdDuration: '3' });
  // Adds the ad settings with which the start-up warning stays away. The shared server runs on the
  // shorter configuration above, which triggers it.
  const rewardedConfig = useAdsConfigFile({
    link3: '5',
    rewardAdCount: 5,
    rewardAdDuration: '3',
    adShow: 'on',
    rewardAdsShow: true,
    hideAdsTemporary: true,
    adType: 1,
  });
  const key = signingKey(1111);
  const forger = signingKey(2222);
  const log = logCollector();
  let keys: Awaited<ReturnType<typeof startKeyHost>>;
  let server: TestServer;

  beforeAll(async () => {
    // The key host starts first because its address, with a port known only once it listens, is
    // one of the server's settings.
    keys = await startKeyHost([key]);
    // The wait of 1500 ms replaces the default of 10,000, so tests of a refused grant end soon,
    // yet it leaves room for a callback that comes 300 ms late.
    server = await startTestServer(
      {
        ADS_CONFIG: config.path,
        SIGNUP_CREDITS: '10',
        REWARD_VERIFICATION: 'ssv',
        ADMOB_SSV_KEYS_URL: keys.url,
        REWARD_CALLBACK_WAIT_MS: '1500',
        LOG_LEVEL: 'info',
      },
      { logStream: log.stream },
    );
  });
  afterAll(async () => {
    // Optional calls, since either variable is still unset if beforeAll failed part-way.
    await server?.close();
    await keys?.close();
  });

  // No token goes along: the signature in the query is what the server has to judge the callback
  // by.
  const deliver = (query: string) => api(server, 'GET', `ads/ssv?${query}`, { org: null });
  let claims = 0;
  /** A free-coin grant as the app sends it: with a claim id, or as the bare new balance of older builds. */
  const grant = (user: SignedUpUser, kind: 'claim' | 'balance' = 'balance') => {
    claims += 1;
    // `credits` is the new balance asked for, not the amount to add: a new user with 10 coins
    // sends 15.
    const body =
      kind === 'claim'
        ? { credits: user.credits + 5, claimId: `claim-${process.pid}-${claims}` }
        : { credits: user.credits + 5 };
    return api(server, 'PUT', `user/${user.uid}`, { token: user.token, body });
  };

  it('warns at start that a configuration without a rewarded ad before each claim refuses every grant', async () => {
    const warned = (lines: string[]) => lines.some((line) => line.includes('every grant will be refused'));
    // The shared server logged this while starting in beforeAll. The test has to run before the
    // refusal tests below, which empty the same log.
    expect(warned(log.lines)).toBe(true);
    const quiet = logCollector();
    const other = await startTestServer(
      {
        ADS_CONFIG: rewardedConfig.path,
        REWARD_VERIFICATION: 'ssv',
        ADMOB_SSV_KEYS_URL: keys.url,
        LOG_LEVEL: 'warn',
      },
      { logStream: quiet.stream },
    );
    await other.close();
    expect(warned(quiet.lines)).toBe(false);
  });

  it('credits a verified callback once: one grant, and its replay refused', async () => {
    const user = await signUp(server);
    const query = callback(key, { userId: user.uid });
    const first = await deliver(query);
    expect(first.status).toBe(200);
    expect(first.json.data).toEqual({ transactionId: expect.any(String), credited: true });

    // The signature still fits, so it is the recorded transaction id that stops the second
    // delivery.
    const replay = await deliver(query);
    expect(replay.status).toBe(409);
    expect(replay.json.error.message).toMatch(/recorded before/);

    const paid = await grant(user);
    expect(paid.status).toBe(200);
    expect(paid.json.data.credits).toBe(15);
    // Asks for 20 from the new balance of 15. The one callback has already paid for the first
    // grant, so this one waits out the 1500 ms and is refused.
    const second = await grant({ ...user, credits: 15 });
    expect(second.status).toBe(409);
    expect(second.json.error.message).toMatch(/No verified rewarded ad/);
  });

  it('answers AdMob’s test callback, which names nobody, without crediting anyone', async () => {
    const reply = await deliver(callback(key, {}));
    expect(reply.status).toBe(200);
    expect(reply.json.data.credited).toBe(false);
  });

  // The queries are functions so that timestamps are taken when a test runs, not when the table is
  // built. The tampered cases alter a query after signing, while the stale ones are signed
  // correctly and fail on their time alone, two hours back or one hour ahead.
  it.each([
    ['a forged signature', () => callback(key, { userId: 'someone' }, forger.privateKey), 403, /signature/],
    [
      'a changed user',
      () => callback(key, { userId: 'someone' }).replace('user_id=someone', 'user_id=me'),
      403,
      /signature/,
    ],
    ['a user added after the signature', () => `${callback(key, {})}&user_id=me`, 403, /signature/],
    [
      'no signature',
      () => callback(key, { userId: 'someone' }).replace(/&signature=.*$/, ''),
      400,
      /no signature/,
    ],
    [
      'a stale timestamp',
      () => callback(key, { userId: 'someone', timestamp: Date.now() - 2 * 3600_000 }),
      400,
      /stale/,
    ],
    [
      'a timestamp from the future',
      () => callback(key, { userId: 'someone', timestamp: Date.now() + 3600_000 }),
      400,
      /stale/,
    ],
  ])('refuses %s, with its status and a log line', async (_what, query, status, message) => {
    // Emptied in place, so that a refusal logged by an earlier case cannot satisfy the check
    // below.
    log.lines.length = 0;
    const reply = await deliver(query());
    expect(reply.status).toBe(status);
    expect(reply.json.error.message).toMatch(message);
    expect(log.lines.some((line) => line.includes('rewarded-ad callback refused'))).toBe(true);
  });

  it('refuses a callback whose key is not published', async () => {
    // The signature is sound, but key 3333 was never given to the key host, so the server has
    // nothing to verify it with.
    const reply = await deliver(callback(signingKey(3333), { userId: 'someone' }));
    expect(reply.status).toBe(403);
    expect(reply.json.error.message).toMatch(/key_id 3333/);
  });

  it.each(['balance', 'claim'] as const)(
    'holds a grant (%s) that comes before its callback, and pays it when the callback arrives',
    async (kind) => {
      const user = await signUp(server);
      const started = Date.now();
      const pending = grant(user, kind);
      // Gives the grant time to reach the server and be held; 300 ms is well inside its wait of
      // 1500.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await deliver(callback(key, { userId: user.uid }))).status).toBe(200);
      const paid = await pending;
      expect(paid.status).toBe(200);
      expect(paid.json.data.credits).toBe(15);
      // Shows that the grant was not answered before the callback had been sent.
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    },
  );

  // The second entry of a row runs while the grant is pending. The third is the kind of grant, and
  // rows without it use "balance".
  it.each<[string, (user: SignedUpUser) => Promise<void>, ('claim' | 'balance')?]>([
    ['no callback comes', async () => undefined],
    ['no callback comes for a claim', async () => undefined, 'claim'],
    [
      'only a forged callback comes',
      async (user: SignedUpUser) => {
        expect((await deliver(callback(key, { userId: user.uid }, forger.privateKey))).status).toBe(403);
      },
    ],
    [
      'only another user’s callback comes',
      async () => {
        // The callback itself is valid and gets its 200, but its reward belongs to the user it
        // names and cannot pay this user's grant.
        expect((await deliver(callback(key, { userId: 'another-user' }))).status).toBe(200);
      },
    ],
  ])('refuses a grant after the bounded wait when %s', async (_what, meanwhile, kind = 'balance') => {
    const user = await signUp(server);
    const started = Date.now();
    const pending = grant(user, kind);
    await meanwhile(user);
    const refused = await pending;
    expect(refused.status).toBe(409);
    // The bound lies 100 ms under the configured 1500 to allow for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    // Reads the stored balance back: a refused grant must leave the 10 sign-up coins as they were.
    const record = await api(server, 'GET', `user/${user.uid}`, { idToken: user.idToken });
    expect(record.json.data.user.credits).toBe(10);
  });

  it('unlinks a deleted account’s rewards and still refuses their replay', async () => {
    const user = await signUp(server);
    const query = callback(key, { userId: user.uid });
    expect((await deliver(query)).status).toBe(200);
    expect((await api(server, 'DELETE', `user/${user.uid}`, { token: user.token, rawBody: '' })).status).toBe(
      200,
    );
    // Opens the server's own database, since the API replies do not show whether a reward row
    // still names the user.
    const database = await openDatabase(parseDatabaseUrl(server.databaseUrl));
    try {
      const named = await database.db
        .selectFrom('ad_rewards')
        .select('transaction_id')
        .where('firebase_id', '=', user.uid)
        .execute();
      expect(named).toEqual([]);
    } finally {
      await database.close();
    }
    // The transaction id has to outlive the link to the account; if the rows were deleted with the
    // user, this replay would be accepted as new.
    expect((await deliver(query)).status).toBe(409);
  });

  it('never holds a charge', async () => {
    const user = await signUp(server);
    const started = Date.now();
    // Going from 10 to 9 lowers the balance, so no rewarded ad is needed. The limit of 1000 ms
    // below is shorter than the grant wait, so a held charge would fail the test.
    const reply = await api(server, 'PUT', `user/${user.uid}`, { token: user.token, body: { credits: 9 } });
    expect(reply.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('the verification keys', () => {
  // Only these three log methods exist, hence the cast through unknown. A call to another level
  // would throw.
  const silent = {
    info: () => undefined,
    warn: () => undefined,
    error: () => undefined,
  } as unknown as FastifyBaseLogger;

  it('are cached, fetched again for an unknown key id at most once per interval, and take a new key', async () => {
    const key = signingKey(1111);
    const rotated = signingKey(2222);
    const host = await startKeyHost([key]);
    try {
      // With a maximum age of 60 seconds the cached keys do not expire during the test, so only an
      // unknown id can cause a second fetch.
      const cache = new SsvKeys(host.url, silent, { timeoutMs: 1000, minRefetchMs: 200, maxAgeMs: 60_000 });
      expect('found' in (await cache.lookup('1111'))).toBe(true);
      expect('found' in (await cache.lookup('1111'))).toBe(true);
      expect(host.fetches).toBe(1);

      host.published = [key, rotated];
      // Within the interval an unknown id does not fetch again.
      expect(await cache.lookup('2222')).toEqual({ missing: 'unknown' });
      expect(host.fetches).toBe(1);
      // 250 ms outlasts the refetch interval of 200, so the next unknown id may fetch again and
      // find the rotated key.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect('found' in (await cache.lookup('2222'))).toBe(true);
      expect(host.fetches).toBe(2);
      // The fetch for 2222 has just started a new interval, so 3333 is answered from the cached
      // keys and the count stays at 2.
      expect(await cache.lookup('3333')).toEqual({ missing: 'unknown' });
      expect(host.fetches).toBe(2);
    } finally {
      await host.close();
    }
  });

  it('that cannot be fetched in time make the callback wait for a retry, not a refusal', async () => {
    // Accepts requests but never answers them, so only the cache's own time-out of 100 ms can end
    // the fetch.
    const stalled = createServer(() => undefined);
    stalled.listen(0, '127.0.0.1');
    await once(stalled, 'listening');
    const { port } = stalled.address() as AddressInfo;
    try {
      const cache = new SsvKeys(`http://127.0.0.1:${port}/keys.json`, silent, {
        timeoutMs: 100,
        minRefetchMs: 0,
        maxAgeMs: 60_000,
      });
      const started = Date.now();
      // "unavailable" is kept apart from "unknown": the keys could not be read, which says nothing
      // about whether the id is published.
      expect(await cache.lookup('1111')).toEqual({ missing: 'unavailable' });
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // The unanswered request may still hold its connection open, and close() alone would wait
      // for it.
      stalled.closeAllConnections();
      stalled.close();
    }
  });
});
