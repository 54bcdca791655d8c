import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, signUp } from './helpers/api_client.js';
import { createFirebaseUser, EMULATOR_HOST } from './helpers/emulator.js';
import { callProcess, type ServerProcess, startServerProcess } from './helpers/server_process.js';
import { createTestDatabaseUrl, TEST_DATABASE_URL, type TestDatabaseUrl } from './helpers/test_database.js';
import { startTestServer, useTestServer } from './helpers/test_server.js';

/** For the tests of one block: `count` server processes on one fresh database, started before them. */
function useProcesses(count: number, env: Record<string, string>): ServerProcess[] {
  const running: ServerProcess[] = [];
  let database: TestDatabaseUrl | undefined;
  beforeAll(async () => {
    database = await createTestDatabaseUrl();
    // One after the other, so the first has migrated the database before the next opens it.
    for (let index = 0; index < count; index += 1) {
      running.push(await startServerProcess({ DATABASE_URL: database.url, ...env }));
    }
  }, 60_000);
  afterAll(async () => {
    for (const process of running) process.child.kill('SIGTERM');
    await Promise.all(running.map((process) => process.exited));
    await database?.drop();
  });
  return running;
}

describe.skipIf(EMULATOR_HOST === undefined)('two server processes writing one database', () => {
  const running = useProcesses(2, {
    FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST ?? '',
    AUTH_RATE_LIMIT: '1000',
  });

  it('queues concurrent writes of different users instead of failing them', async () => {
    const [first, second] = running.map((process) => process.url);
    const users = [];
    for (let index = 0; index < 16; index += 1) {
      const firebase = await createFirebaseUser('writer');
      const reply = await callProcess(
        first,
        'POST',
        'user/add',
        { authorization: `Bearer ${firebase.idToken}` },
        { firebaseId: firebase.uid, name: 'Writer', email: firebase.email },
      );
      expect(reply.status).toBe(201);
      users.push({
        uid: firebase.uid,
        idToken: firebase.idToken,
        session: { 'x-auth-token': String(reply.json.data.token) },
      });
    }
    const statuses: number[] = [];
    for (const credits of [9, 8, 7]) {
      const round = await Promise.all(
        users.flatMap((user, index) => [
          callProcess(index % 2 === 0 ? first : second, 'PUT', `user/${user.uid}`, user.session, { credits }),
          callProcess(index % 2 === 0 ? second : first, 'PUT', `user/${user.uid}`, user.session, {
            name: `Writer ${credits}`,
          }),
        ]),
      );
      statuses.push(...round.map((reply) => reply.status));
    }
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    // Every write took effect: the last round's balance and name stand for every user.
    for (const user of users) {
      const record = await callProcess(second, 'GET', `user/${user.uid}`, {
        authorization: `Bearer ${user.idToken}`,
      });
      expect(record.json.data.user).toMatchObject({ credits: 7, name: 'Writer 7' });
    }
  }, 60_000);
});

describe('rate limits across two server processes', () => {
  const running = useProcesses(2, { AUTH_RATE_LIMIT: '4' });

  it("holds one limit over both processes, and keeps each route's counter apart", async () => {
    const [first, second] = running.map((process) => process.url);
    const statuses = { [first]: [] as number[], [second]: [] as number[] };
    for (let index = 0; index < 10; index += 1) {
      const base = index % 2 === 0 ? first : second;
      statuses[base].push((await callProcess(base, 'POST', 'push/devices', {})).status);
    }
    expect(statuses[first]).toEqual([201, 201, 429, 429, 429]);
    expect(statuses[second]).toEqual([201, 201, 429, 429, 429]);
    // Sign-up has a budget of its own: refused for its missing ID token, not for the devices' count.
    const signUp = await callProcess(second, 'POST', 'user/add', { authorization: 'Bearer x' }, {});
    expect(signUp.status).not.toBe(429);
  });
});

describe.skipIf(EMULATOR_HOST === undefined || TEST_DATABASE_URL !== undefined)(
  'a SQLite writer kept waiting',
  () => {
    const stack = useTestServer({ SQLITE_BUSY_TIMEOUT_MS: '200' });

    it('waits at most the busy timeout, answers 503 with Retry-After, and writes once the lock is free', async () => {
      const { server } = stack;
      const user = await signUp(server);
      const other = new SqliteDatabase(server.databaseUrl);
      try {
        other.exec('begin immediate');
        const started = Date.now();
        const busy = await api(server, 'PUT', `user/${user.uid}`, {
          token: user.token,
          body: { credits: 5 },
        });
        expect(Date.now() - started).toBeGreaterThanOrEqual(150);
        expect(busy.status).toBe(503);
        expect(busy.headers.get('retry-after')).toBe('1');
        expect(busy.json).toEqual({
          error: { statusCode: 503, message: 'The database is busy; try again in a moment' },
        });
        other.exec('rollback');
        const written = await api(server, 'PUT', `user/${user.uid}`, {
          token: user.token,
          body: { credits: 5 },
        });
        expect(written.status).toBe(200);
        expect(written.json.data.credits).toBe(5);
      } finally {
        other.close();
      }
    });

    it("serves the process's other requests while a writer waits, and writes once the lock is free", async () => {
      const patient = await startTestServer({ SQLITE_BUSY_TIMEOUT_MS: '20000' });
      const other = new SqliteDatabase(patient.databaseUrl);
      try {
        const user = await signUp(patient);
        other.exec('begin immediate');
        let answered = false;
        const waiting = api(patient, 'PUT', `user/${user.uid}`, {
          token: user.token,
          body: { credits: 5 },
        }).finally(() => {
          answered = true;
        });
        // Time for the write to reach the lock and start waiting.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const read = await api(patient, 'GET', 'chatbot/chat/history', { token: user.token });
        expect(read.status).toBe(200);
        expect(answered).toBe(false);
        other.exec('rollback');
        const written = await waiting;
        expect(written.status).toBe(200);
        expect(written.json.data.credits).toBe(5);
      } finally {
        other.close();
        await patient.close();
      }
    });
  },
);
