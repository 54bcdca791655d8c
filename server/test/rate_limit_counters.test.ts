import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenDatabase, openDatabase } from '../src/db/database.js';
import { countHit, deleteExpiredCounters } from '../src/db/rate_limits_repo.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { api } from './helpers/api_client.js';
import { logCollector } from './helpers/log_collector.js';
import { useOpenDatabases } from './helpers/open_test_database.js';
import { TEST_DATABASE_URL } from './helpers/test_database.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const where = TEST_DATABASE_URL === undefined ? 'SQLite' : 'PostgreSQL';

describe(`rate-limit counters on ${where}`, () => {
  // Two handles on one database stand for two processes.
  const handles = useOpenDatabases(2);
  let one: OpenDatabase;
  let two: OpenDatabase;

  beforeAll(() => {
    [one, two] = handles;
  });

  it('counts hits of both handles on one counter and starts a fresh window once the old one has passed', async () => {
    const now = Date.now();
    expect(await countHit(one.db, 'k', now, 1000)).toEqual({ hits: 1, resetAt: now + 1000 });
    expect(await countHit(two.db, 'k', now + 10, 1000)).toEqual({ hits: 2, resetAt: now + 1000 });
    expect(await countHit(one.db, 'other', now + 20, 1000)).toEqual({ hits: 1, resetAt: now + 1020 });
    expect(await countHit(two.db, 'k', now + 1000, 1000)).toEqual({ hits: 1, resetAt: now + 2000 });
  });

  it('loses no hit when both handles count at once', async () => {
    const now = Date.now();
    const states = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        countHit(index % 2 === 0 ? one.db : two.db, 'burst', now, 60_000),
      ),
    );
    expect(states.map((state) => state.hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, index) => index + 1),
    );
  });

  it('counts on the handle without a sync of its own as on the synced one', async () => {
    const now = Date.now();
    expect(await countHit(one.unsyncedDb, 'quick', now, 1000)).toEqual({ hits: 1, resetAt: now + 1000 });
    expect(await countHit(two.db, 'quick', now + 10, 1000)).toEqual({ hits: 2, resetAt: now + 1000 });
    expect(await countHit(one.unsyncedDb, 'quick', now + 20, 1000)).toEqual({ hits: 3, resetAt: now + 1000 });
  });

  it.skipIf(TEST_DATABASE_URL !== undefined)(
    'leaves every other commit synced after a counter written without a sync',
    async () => {
      await countHit(one.unsyncedDb, 'quick', Date.now(), 1000);
      // 2 is FULL: each commit waits for the disk.
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(one.db);
      expect(rows).toEqual([{ synchronous: 2 }]);
      await expect(one.unsyncedDb.transaction().execute(async () => {})).rejects.toThrow(
        'Transactions run on the synced handle',
      );
    },
  );

  it('removes only the counters whose window has passed', async () => {
    const now = Date.now() + 10_000_000;
    await countHit(one.db, 'old', now - 5000, 1000);
    await countHit(one.db, 'live', now, 1000);
    expect(await deleteExpiredCounters(two.db, now)).toBeGreaterThanOrEqual(1);
    const keys = (await one.db.selectFrom('rate_limit_counters').select('key').execute()).map(
      (row) => row.key,
    );
    expect(keys).toContain('live');
    expect(keys).not.toContain('old');
  });
});

describe(`a rate-limit counter that fails, on ${where}`, () => {
  let server: TestServer;
  const log = logCollector();

  beforeAll(async () => {
    server = await startTestServer({ AUTH_RATE_LIMIT: '2', LOG_LEVEL: 'warn' }, { logStream: log.stream });
  });
  afterAll(async () => server.close());

  it('lets requests through and logs why', async () => {
    const statuses = [];
    for (let index = 0; index < 3; index += 1)
      statuses.push((await api(server, 'POST', 'push/devices')).status);
    expect(statuses).toEqual([201, 201, 429]);

    const other = await openDatabase(parseDatabaseUrl(server.databaseUrl));
    try {
      await other.db.schema.dropTable('rate_limit_counters').execute();
    } finally {
      await other.close();
    }
    for (let index = 0; index < 3; index += 1) {
      expect((await api(server, 'POST', 'push/devices')).status).toBe(201);
    }
    expect(log.lines.join('')).toContain('rate-limit counter unavailable; the request is let through');
  });
});

describe.skipIf(TEST_DATABASE_URL === undefined)('a rate-limit counter that hangs', () => {
  let server: TestServer;
  const log = logCollector();

  beforeAll(async () => {
    server = await startTestServer(
      { AUTH_RATE_LIMIT: '2', LOG_LEVEL: 'warn', RATE_LIMIT_STORE_TIMEOUT_MS: '300' },
      { logStream: log.stream },
    );
  });
  afterAll(async () => server.close());

  it('waits at most its time-out, then lets the request through', async () => {
    const locker = new pg.Client({ connectionString: server.databaseUrl });
    await locker.connect();
    try {
      await locker.query('begin');
      await locker.query('lock table rate_limit_counters in access exclusive mode');
      const started = Date.now();
      const reply = await api(server, 'POST', 'push/devices');
      const elapsed = Date.now() - started;
      expect(reply.status).toBe(201);
      expect(elapsed).toBeGreaterThanOrEqual(250);
      expect(elapsed).toBeLessThan(5000);
      expect(log.lines.join('')).toContain('no answer within 300 ms');
      await locker.query('rollback');
    } finally {
      await locker.end();
    }
  });
});
