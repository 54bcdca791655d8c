// @vitest-environment node
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer as createNetServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinsController, priceRule } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { MemoryStore } from '@/platform/key_value_store/memory_store';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { getDataFromLocalStorage, StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { setKeyValueStore } from '@/utils/storage/settings_store';
import { type BackendSession, createBackendSession } from '../support/backend';
import { backendPerFile } from '../support/backend_per_file';
import { type FixtureReply, fixtureServerPerSuite } from '../support/fixture_server';
import { logLinesPerTest } from '../support/log_lines';

/** Remembers the order in which keys are written. */
class RecordingStore extends MemoryStore {
  readonly writes: string[] = [];
  override async set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    await super.set(key, value);
  }
}

const api = backendPerFile({ SIGNUP_CREDITS: '5' });
let session: BackendSession;
let store: RecordingStore;
let routes: string[];
let stopObserving: () => void;

beforeEach(async () => {
  store = new RecordingStore();
  setKeyValueStore(store);
  session = await createBackendSession(api.backend, 'Coin Tester');
  // The state a sign-in leaves: token, id, and the balance both in the settings and in `coins`.
  await setDataToLocalStorage('STRING', StorageKey.token, { stringData: session.token });
  await setDataToLocalStorage('STRING', StorageKey.firebaseId, { stringData: session.user.uid });
  await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: session.credits });
  registry.find(CoinsController).coins.value = session.credits;
  store.writes.length = 0;
  routes = [];
  stopObserving = nav.observe((top) => routes.push(top?.name ?? '(none)'));
});
afterEach(() => {
  stopObserving();
});

const log = logLinesPerTest();

/** The balance the backend holds, read through a fresh sign-in. */
async function backendCredits(): Promise<number> {
  const response = await fetch(`${api.backend.url}/eb/api/v1/user/${session.user.uid}`, {
    headers: { authorization: `Bearer ${session.user.idToken}`, 'x-org-id': 'quenra' },
  });
  const body = (await response.json()) as { data: { user: { credits: number } } };
  return body.data.user.credits;
}

const storedCoins = () => getDataFromLocalStorage('INTEGER', StorageKey.coins);

describe('CoinsController.putCoin against the backend', () => {
  it('charges a coin: stores the reply in order, sets coins, and closes its loading dialog', async () => {
    expect(session.credits).toBe(5);
    const coins = registry.find(CoinsController);
    await coins.chargeCoins(1, session.user.uid);

    expect(coins.coins.value).toBe(4);
    expect(store.writes).toEqual([StorageKey.coins, StorageKey.firebaseId, StorageKey.firstName]);
    expect(await storedCoins()).toBe(4);
    expect(await getDataFromLocalStorage('STRING', StorageKey.firebaseId)).toBe(session.user.uid);
    expect(await getDataFromLocalStorage('STRING', StorageKey.firstName)).toBe('Coin Tester');
    // A loopback reply may come before the dialog's turn, and then it is never opened: what settles is
    // that nothing but the loading dialog showed and nothing stays open.
    expect(routes.filter((name) => name !== 'LoadingDialog' && name !== '(none)')).toEqual([]);
    expect(nav.length).toBe(0);
    expect(log.lines).toEqual(
      expect.arrayContaining(['data ==> {credits: 4}', '----------> 4', '----------> SUCCESS']),
    );
    expect(log.lines.find((line) => line.startsWith('coins :::::: {'))).toContain('"credits":4');
    expect(await backendCredits()).toBe(4);
  });

  it('charges both of two overlapping questions: 5 ends at 3', async () => {
    const coins = registry.find(CoinsController);
    const price = priceRule('chat', coins.coins.value, 0).price;
    await Promise.all([
      coins.chargeCoins(price, session.user.uid),
      coins.chargeCoins(price, session.user.uid),
    ]);
    expect(coins.coins.value).toBe(3);
    expect(await storedCoins()).toBe(3);
    expect(await backendCredits()).toBe(3);
    expect(nav.length).toBe(0);
  });

  it('loses neither a grant nor a charge racing it', async () => {
    const coins = registry.find(CoinsController);
    // Coins per claim of the served configuration.
    const coinAdd = 5;
    await Promise.all([coins.chargeCoins(1, session.user.uid), coins.grantCoins(coinAdd, session.user.uid)]);
    expect(coins.coins.value).toBe(9);
    expect(await backendCredits()).toBe(9);
  });

  it('gives up on an update that gets no reply in its time, and the next one starts from the balance as it stands', async () => {
    // A server that takes the connection and never answers.
    const connections: Socket[] = [];
    const silent = createNetServer((socket) => void connections.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const coins = registry.find(CoinsController);
    coins.turnLimitMs = 300;
    try {
      HttpHandler.endPointUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/eb/api/v1/`;
      const unanswered = coins.chargeCoins(1, session.user.uid);
      await vi.waitFor(() => expect(connections).toHaveLength(1));
      HttpHandler.endPointUrl = api.backendUrl;
      const next = coins.chargeCoins(1, session.user.uid);
      const rename = coins.putCoin({ name: 'Renamed' }, session.user.uid);

      await expect(unanswered).resolves.toBe(false);
      await expect(next).resolves.toBe(true);
      await expect(rename).resolves.toBe(true);
      expect(coins.coins.value).toBe(4);
      expect(await backendCredits()).toBe(4);
      expect(log.lines).toContain('----------> Something went wrong no reply within 300 ms');
      // Each turn's loading dialog closed, the abandoned one's included.
      expect(nav.length).toBe(0);
    } finally {
      for (const socket of connections) socket.destroy();
      silent.close();
    }
  });

  it('sends the unchanged balance for a content charge while contentCoin is 0', async () => {
    const coins = registry.find(CoinsController);
    await coins.chargeCoins(priceRule('content', coins.coins.value, 0).price, session.user.uid);
    expect(log.lines).toContain('data ==> {credits: 5}');
    expect(coins.coins.value).toBe(5);
    expect(await backendCredits()).toBe(5);
  });

  it('sends a grant whose reply was lost again with its claim id, and the backend applies it once', async () => {
    const coins = registry.find(CoinsController);
    // Hands each request on to the backend, then drops the connection before any reply.
    const lossy = createHttpServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        await fetch(`${api.backend.url}${request.url ?? ''}`, {
          method: request.method,
          headers: {
            'content-type': 'application/json',
            'x-auth-token': String(request.headers['x-auth-token'] ?? ''),
            'x-org-id': 'quenra',
          },
          body: Buffer.concat(chunks),
        });
        response.destroy();
      });
    });
    await new Promise<void>((resolve) => lossy.listen(0, '127.0.0.1', resolve));
    try {
      HttpHandler.endPointUrl = `http://127.0.0.1:${(lossy.address() as AddressInfo).port}/eb/api/v1/`;
      expect((await coins.grantCoins(5, session.user.uid)).taken).toBe(false);
      // The backend applied it; the app never heard.
      expect(await backendCredits()).toBe(10);
      expect(coins.coins.value).toBe(5);
    } finally {
      HttpHandler.endPointUrl = api.backendUrl;
      lossy.close();
    }
    expect((await coins.grantCoins(5, session.user.uid)).taken).toBe(true);
    expect(coins.coins.value).toBe(10);
    expect(await backendCredits()).toBe(10);
    // The served cycle: 2 + 1 claims, one of them made.
    expect(coins.claimsLeft).toBe(2);
  });

  it('answers true for an update the backend takes and false for one it refuses', async () => {
    const coins = registry.find(CoinsController);
    expect(await coins.putCoin({ name: 'Renamed' }, session.user.uid)).toBe(true);
    expect(await coins.putCoin({ credits: 500 }, session.user.uid)).toBe(false);
    expect(coins.coins.value).toBe(5);
    expect(await backendCredits()).toBe(5);
  });

  it('updates the name and stores the one the backend returns', async () => {
    const coins = registry.find(CoinsController);
    await coins.putCoin({ name: 'Renamed' }, session.user.uid);
    expect(await getDataFromLocalStorage('STRING', StorageKey.firstName)).toBe('Renamed');
    expect(coins.coins.value).toBe(5);
  });

  it('changes nothing when the backend refuses the update', async () => {
    const coins = registry.find(CoinsController);
    // A negative balance is refused.
    await coins.putCoin({ credits: -1 }, session.user.uid);
    expect(coins.coins.value).toBe(5);
    expect(store.writes).toEqual([]);
    expect(log.lines.at(-1)).toBe('----------> Something went wrong');
    expect(nav.length).toBe(0);
    expect(await backendCredits()).toBe(5);
  });
});

describe('CoinsController.putCoin with replies the backend does not give', () => {
  const userRecord = '{"data":{"credits":99,"name":"Fixture","firebaseId":"u"}}';
  let reply: FixtureReply;
  // The answer waits until the loading dialog is on screen, so each case sees it open and then close.
  const fixture = fixtureServerPerSuite(async () => {
    await vi.waitFor(() => expect(nav.top?.name).toBe('LoadingDialog'));
    return reply;
  });

  it.each([
    ['a 500', { status: 500, body: '{"error":{"statusCode":500,"message":"boom"}}' }],
    ['a success without "credits"', { status: 200, body: '{"data":{"name":"X","firebaseId":"u"}}' }],
    ['a success that is not JSON', { status: 200, body: 'ok' }],
    ['a 404 whose body reads as a user record', { status: 404, body: userRecord }],
    ['a 202, no success status, with a user record', { status: 202, body: userRecord }],
  ])('changes nothing on %s', async (_case, answer) => {
    reply = answer;
    const coins = registry.find(CoinsController);
    await coins.chargeCoins(1, session.user.uid);

    expect(fixture.requests).toEqual([
      { method: 'PUT', url: `/eb/api/v1/user/${session.user.uid}`, body: '{"credits":4}' },
    ]);
    expect(coins.coins.value).toBe(5);
    expect(await storedCoins()).toBe(5);
    expect(store.writes).toEqual([]);
    expect(routes).toEqual(['LoadingDialog', '(none)']);
    expect(log.lines.at(-1)).toBe('----------> Something went wrong');
  });

  it.each([
    ['a 200 with the user record', true, { status: 200, body: userRecord }],
    ['a 201 with the user record', true, { status: 201, body: userRecord }],
    ['a 404 whose body reads as a user record', false, { status: 404, body: userRecord }],
    ['a 200 without "name"', false, { status: 200, body: '{"data":{"credits":3,"firebaseId":"u"}}' }],
  ])('putCoin on %s answers %s: whether the update was taken', async (_case, taken, answer) => {
    reply = answer;
    const coins = registry.find(CoinsController);
    expect(await coins.putCoin({ name: 'Renamed' }, session.user.uid)).toBe(taken);
    expect(coins.coins.value).toBe(taken ? 99 : 5);
  });

  it('changes nothing and closes the dialog when no reply comes at all', async () => {
    HttpHandler.endPointUrl = 'http://127.0.0.1:9/eb/api/v1/';
    const coins = registry.find(CoinsController);
    await expect(coins.chargeCoins(1, session.user.uid)).resolves.toBe(false);
    await expect(coins.putCoin({ name: 'Renamed' }, session.user.uid)).resolves.toBe(false);
    expect(coins.coins.value).toBe(5);
    expect(nav.length).toBe(0);
    expect(log.lines.at(-1)).toBe('----------> Something went wrong');
  });
});
