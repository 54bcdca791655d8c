/*
 * Checks that a server with two workers survives its PostgreSQL being restarted, paused or absent
 * at start-up. A script controls a database cluster of its own, while a few clients send requests
 * throughout and record each reply. A request may end in 200 or in a proper 503 with Retry-After,
 * and nothing else is accepted. The tests share one server, one session and one growing log, and
 * the test that kills a worker comes last, after those that expect no process to have ended.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/settings.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import {
  callProcess,
  freePort,
  type ServerProcess,
  signUpThrough,
  startServerProcess,
} from './helpers/server_process.js';
import { SseReader } from './helpers/sse_reader.js';
import { TEST_DATABASE_URL } from './helpers/test_database.js';

const run = promisify(execFile);
const CLUSTER_SCRIPT = path.join(SERVER_ROOT, '..', 'scripts', 'pg_cluster.sh');
const ADMIN_KEY = 'outage-admin-key-0123456789';

/** A PostgreSQL cluster of this file's own, so stopping it disturbs no other test. */
function ownCluster(port: number) {
  // The port is passed through the environment, so each command acts on the same cluster. The
  // trimmed output matters for start, which prints the database URL.
  const command = async (name: string) =>
    (
      await run(CLUSTER_SCRIPT, [name], { env: { ...process.env, PG_CLUSTER_PORT: String(port) } })
    ).stdout.trim();
  return {
    start: () => command('start'),
    stop: () => command('stop'),
    restart: () => command('restart'),
    pause: () => command('pause'),
    resume: () => command('resume'),
  };
}

interface Answer {
  status: number;
  /**
   * Kept as the raw header text, because the check below requires a number of seconds written in
   * digits only.
   */
  retryAfter: string | null;
  body: unknown;
}

/** A few clients reading their history without pause, each request on a connection of its own. */
function load(base: string, session: Record<string, string>, clients = 4) {
  const answers: Answer[] = [];
  let running = true;
  const loops = Array.from({ length: clients }, async () => {
    // The flag is read between requests, so stopping lets each client finish the request it has in
    // flight.
    while (running) {
      try {
        const response = await fetch(`${base}/eb/api/v1/chatbot/chat/history`, {
          headers: { connection: 'close', ...session },
        });
        answers.push({
          status: response.status,
          retryAfter: response.headers.get('retry-after'),
          body: await response.json(),
        });
      } catch (error) {
        // Status 0 marks a request that got no usable reply, such as a dropped connection or a
        // body that is not JSON. It matches neither 200 nor 503, so the final check fails on it.
        answers.push({ status: 0, retryAfter: null, body: String(error) });
      }
    }
  });
  return {
    answers,
    stop: async () => {
      running = false;
      // Waiting for the loops ensures that no answer is added after the list has been handed over.
      await Promise.all(loops);
      return answers;
    },
  };
}

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const giveUpAt = Date.now() + timeoutMs;
  while (!(await check())) {
    // The time is looked at only after a failed check, so the condition is tried at least once and
    // a slow check can run past the limit.
    if (Date.now() > giveUpAt) throw new Error('the condition did not settle in time');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The server processes the primary has forked (its other children are the TypeScript loader's). */
async function workersOf(server: ServerProcess): Promise<number[]> {
  // Lists the direct children only, with the process id first and the command line after it.
  const { stdout } = await run('ps', ['-o', 'pid=,args=', '--ppid', String(server.child.pid)]);
  // The number parser stops at the first character that is not a digit, so a line such as "4312
  // node main.ts" gives 4312.
  return stdout
    .split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number.parseInt(line, 10));
}

const statusOf = async (base: string, pathname: string) => (await fetch(`${base}${pathname}`)).status;

function expectOnly200sAnd503s(answers: Answer[]): void {
  for (const answer of answers) {
    if (answer.status === 200) continue;
    expect(answer).toEqual({
      status: 503,
      retryAfter: expect.stringMatching(/^\d+$/),
      body: { error: { statusCode: 503, message: expect.any(String) } },
    });
  }
}

describe.skipIf(TEST_DATABASE_URL === undefined || EMULATOR_HOST === undefined)(
  'a server whose PostgreSQL restarts or goes away',
  () => {
    let cluster: ReturnType<typeof ownCluster>;
    let databaseUrl: string;
    let server: ServerProcess;
    let output = '';
    let session: Record<string, string>;
    let firebaseId: string;

    beforeAll(async () => {
      // A free port keeps this cluster apart from any other PostgreSQL on the machine.
      cluster = ownCluster(await freePort());
      databaseUrl = await cluster.start();
      server = await startServerProcess({
        WORKERS: '2',
        DATABASE_URL: databaseUrl,
        FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST ?? '',
        ADMIN_KEY,
        // Only NOTIFY delivers a push message within the test: the poll would come after a minute.
        PUSH_POLL_MS: '60000',
        DATABASE_STARTUP_WAIT_MS: '1000',
      });
      // Collects the output of the whole run. A pattern searched for later can therefore also
      // match something logged during an earlier test.
      server.child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
      });
      server.child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
      });
      ({ firebaseId, session } = await signUpThrough(server.url, 'Outage'));
    }, 90_000);

    afterAll(async () => {
      // The optional calls cover a set-up that failed halfway. The server goes first, so that it
      // does not lose its database while shutting down.
      server?.child.kill('SIGTERM');
      await server?.exited;
      await cluster?.stop();
    }, 60_000);

    it('keeps every process up through a restart, and push messages still arrive', async () => {
      const device = await callProcess(server.url, 'POST', 'push/devices', {});
      const token = String(device.json.data.token);
      await callProcess(server.url, 'PUT', `user/${firebaseId}`, session, { deviceId: token });
      const stream = await SseReader.openPush(server.url, token);
      try {
        const traffic = load(server.url, session);
        // Lets requests get going before the restart, so that some of them are likely to be hit by
        // it.
        await new Promise((resolve) => setTimeout(resolve, 500));
        await cluster.restart();
        await until(async () => (await statusOf(server.url, '/readyz')) === 200, 30_000);
        // Gives the clients time to collect answers after the recovery, since the last one
        // recorded must be a 200.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const answers = await traffic.stop();
        expectOnly200sAnd503s(answers);
        expect(answers.at(-1)?.status).toBe(200);

        // Each process subscribes again; a send through any of them reaches the stream.
        await until(async () => {
          const sent = await callProcess(
            server.url,
            'POST',
            'admin/push',
            { 'x-admin-key': ADMIN_KEY },
            { user: firebaseId, title: 'after the restart' },
          );
          expect(sent.status).toBe(200);
          // A message sent before the stream's process has subscribed again may not arrive within
          // 2 s. The check then fails and the next round sends a new one.
          return (await stream.next(2000)) !== undefined;
        }, 30_000);
      } finally {
        stream.close();
      }
      // The exit code stays null as long as the primary process is running, so a crash followed by
      // an exit would show here.
      expect(server.child.exitCode).toBeNull();
      expect(output).not.toMatch(/ended \(/);
    }, 90_000);

    it('answers 503 with Retry-After while the database is stopped for 10 s, then serves again', async () => {
      const traffic = load(server.url, session);
      await cluster.pause();

      const pausedAt = Date.now();
      await until(async () => traffic.answers.some((answer) => answer.status === 503), 15_000);
      // Readiness depends on the database and health does not: the processes are alive but cannot
      // serve requests that need it.
      expect(await statusOf(server.url, '/readyz')).toBe(503);
      expect(await statusOf(server.url, '/healthz')).toBe(200);
      // Waits for the rest of the 10 s. If the first 503 came after 3 s, 7 s remain, and if it
      // took longer than 10 s there is no further wait.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 10_000 - (Date.now() - pausedAt))));
      await cluster.resume();
      // The clients stop only after a success, so their answers cover the time before, during and
      // after the outage.
      await until(async () => traffic.answers.at(-1)?.status === 200, 30_000);
      const answers = await traffic.stop();
      expectOnly200sAnd503s(answers);
      expect(await statusOf(server.url, '/readyz')).toBe(200);
      expect(server.child.exitCode).toBeNull();
      expect(output).not.toMatch(/ended \(/);
    }, 90_000);

    it('waits for a database that is not there yet, and the primary starts failed processes again', async () => {
      await cluster.pause();
      // Started while the database is away, this one waits for it.
      const late = startServerProcess({
        DATABASE_URL: databaseUrl,
        FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST ?? '',
      });
      // A worker killed now is replaced by one that cannot reach the database within its start-up wait.
      const [worker] = await workersOf(server);
      process.kill(worker, 'SIGKILL');
      // The replacement gives up after its start-up wait of 1000 ms, so the message appears soon
      // after the kill. The database must stay paused until then, or the replacement could start
      // at the first try.
      await until(async () => /failed to start .*trying again/.test(output), 20_000);
      await cluster.resume();
      // This start was left pending on purpose, because it can finish only once the database is
      // back. Waiting for it before the resume would block the test.
      const started = await late;
      try {
        expect(await statusOf(started.url, '/readyz')).toBe(200);
      } finally {
        started.child.kill('SIGTERM');
        await started.exited;
      }
      // The primary kept trying: both processes serve again.
      await until(async () => (await workersOf(server)).length === 2, 40_000);
      expect(server.child.exitCode).toBeNull();
      expect((await callProcess(server.url, 'GET', 'chatbot/chat/history', session)).status).toBe(200);
    }, 90_000);
  },
);
