import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenDatabase, openDatabase } from '../src/db/database.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { ChatStreamClient } from './helpers/chat_stream_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { type ServerProcess, startServerProcess } from './helpers/server_process.js';
import { TEST_DATABASE_URL } from './helpers/test_database.js';

const SIGNUP = 10;
const REPO_ROOT = path.resolve(import.meta.dirname, '../..');
const question = { expert: 'Legal domain expert', query: 'What does a tenancy deposit cover?', bot: 'Zorro' };

/** A server process on the given database that can be killed and started again on it. */
function restartableServer(env: Record<string, string>) {
  let running: ServerProcess | undefined;
  const settings = {
    FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST ?? '',
    SIGNUP_CREDITS: String(SIGNUP),
    AI_RATE_LIMIT: '100000',
    // Long enough that a fault lands in the middle of an answer.
    AI_STREAM_DELAY_MS: '25',
    ...env,
  };
  return {
    get url(): string {
      if (running === undefined) throw new Error('the server is not running');
      return running.url;
    },
    async start(): Promise<void> {
      running = await startServerProcess(settings);
    },
    async kill(): Promise<void> {
      if (running === undefined || running.child.exitCode !== null) return;
      running.child.kill('SIGKILL');
      await running.exited;
    },
  };
}

/**
 * The ledger is exact: every stored answer was paid once (its ledger row, one coin off the balance),
 * nothing unstored was paid, and every stored text is what its reader was sent, or the start of it.
 */
async function expectExactLedger(
  database: OpenDatabase,
  users: SignedUpUser[],
  sent = new Map<string, string>(),
) {
  for (const user of users) {
    const row = await database.db
      .selectFrom('users')
      .select(['id', 'credits'])
      .where('firebase_id', '=', user.uid)
      .executeTakeFirstOrThrow();
    const answers = await database.db
      .selectFrom('chats')
      .select(['id', 'bot_answer'])
      .where('user_id', '=', row.id)
      .where('bot_answer', 'is not', null)
      .execute();
    const paid = await database.db
      .selectFrom('credit_ledger')
      .select(['old_credits', 'new_credits'])
      .where('user_id', '=', row.id)
      .where('reason', '=', 'answer')
      .execute();
    expect({
      credits: row.credits,
      paid: paid.map((entry) => entry.old_credits - entry.new_credits),
    }).toEqual({
      credits: SIGNUP - answers.length,
      paid: answers.map(() => 1),
    });
    for (const answer of answers) {
      const text = sent.get(String(answer.id));
      if (text !== undefined) expect(text.startsWith(answer.bot_answer ?? '')).toBe(true);
    }
  }
}

/** Every user whose balance covers a question gets it answered. */
async function expectNobodyWithCoinsRefused(url: string, database: OpenDatabase, users: SignedUpUser[]) {
  for (const user of users) {
    const { credits } = await database.db
      .selectFrom('users')
      .select('credits')
      .where('firebase_id', '=', user.uid)
      .executeTakeFirstOrThrow();
    const reply = await api({ url }, 'POST', 'chatbot/chat', { token: user.token, body: question });
    expect(reply.status).toBe(credits >= 1 ? 200 : 402);
  }
}

/**
 * One streamed question read to its end or until the connection breaks, keeping the text it was sent;
 * answers the question's id.
 */
async function streamOnce(
  url: string,
  user: SignedUpUser,
  sent: Map<string, string>,
  firstPiece?: () => void,
): Promise<string | undefined> {
  let client: ChatStreamClient;
  try {
    client = await ChatStreamClient.open({ url }, user.token, question);
  } catch {
    return undefined;
  }
  let id: string | undefined;
  try {
    for (let event = await client.next(); event !== undefined; event = await client.next()) {
      if (event.event === 'question') id = String(event.data.data._id);
      if (event.event === 'piece' && id !== undefined) {
        if (!sent.has(id)) firstPiece?.();
        sent.set(id, (sent.get(id) ?? '') + event.data.text);
      }
    }
  } catch {
    // The fault broke the connection; what came before it is in `sent`.
  }
  return id;
}

/** Resolves once `count` calls of the returned function have been made. */
function countdown(count: number): { tick: () => void; done: Promise<void> } {
  let left = count;
  let resolve = () => {};
  const done = new Promise<void>((settle) => {
    resolve = settle;
  });
  return {
    tick: () => {
      left -= 1;
      if (left === 0) resolve();
    },
    done,
  };
}

async function signUpMany(url: string, count: number): Promise<SignedUpUser[]> {
  return Promise.all(Array.from({ length: count }, () => signUp({ url })));
}

describe.skipIf(EMULATOR_HOST === undefined)('the coin ledger under faults, on SQLite', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-ledger-'));
  const databaseUrl = path.join(dir, 'velora.sqlite');
  const server = restartableServer({ DATABASE_URL: databaseUrl });
  let database: OpenDatabase | undefined;
  const open = async () => {
    database ??= await openDatabase(parseDatabaseUrl(databaseUrl));
    return database;
  };

  beforeAll(() => server.start(), 30_000);
  afterAll(async () => {
    await server.kill();
    await database?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps and charges once what was written when the process is killed with -9 mid-answer', {
    timeout: 60_000,
  }, async () => {
    const users = await signUpMany(server.url, 6);
    const sent = new Map<string, string>();
    const started = countdown(users.length);
    const streams = users.map((user) => streamOnce(server.url, user, sent, started.tick));
    await started.done;
    // Well past the first stored step of every answer, and well before their ends.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await server.kill();
    await Promise.all(streams);

    await server.start();
    const db = await open();
    await expectExactLedger(db, users, sent);
    const cut = await db.db.selectFrom('chats').select(['bot_answer', 'answer_stopped']).execute();
    expect(
      cut.map((row) => [row.bot_answer !== null && row.bot_answer.length > 0, row.answer_stopped]),
    ).toEqual(users.map(() => [true, 1]));
    await expectNobodyWithCoinsRefused(server.url, db, users);
  });

  it('charges what it stored and nothing else when the connection drops just after the question', {
    timeout: 60_000,
  }, async () => {
    const users = await signUpMany(server.url, 4);
    for (let round = 0; round < 12; round += 1) {
      await Promise.all(
        users.map(async (user) => {
          const client = await ChatStreamClient.open({ url: server.url }, user.token, question);
          // A balance spent on answers stored before their drop refuses the question before the stream.
          if (client.status !== 200) return;
          expect((await client.next())?.event).toBe('question');
          // Every other round the first piece is in (and stored) before the drop.
          if (round % 2 === 1) expect((await client.next())?.event).toBe('piece');
          client.close();
        }),
      );
    }
    // Let the server finish what the dropped streams left.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const db = await open();
    await expectExactLedger(db, users);
    await expectNobodyWithCoinsRefused(server.url, db, users);
  });

  it('keeps the ledger exact through three restarts under load, with the app charging each answer', {
    timeout: 90_000,
  }, async () => {
    const users = await signUpMany(server.url, 8);
    const sent = new Map<string, string>();
    let load = true;
    const clients = users.map(async (user) => {
      while (load) {
        const url = server.url;
        const id = await streamOnce(url, user, sent);
        // The app's charge names the answer, which was paid as it was stored.
        if (id === undefined || !sent.has(id)) continue;
        const paid = await api({ url }, 'PUT', `user/${user.uid}`, {
          token: user.token,
          body: { credits: Math.max(0, user.credits - 1), chatId: id },
        }).catch(() => undefined);
        if (paid?.status === 200) user.credits = paid.json.data.credits;
      }
    });
    for (let restart = 0; restart < 3; restart += 1) {
      await new Promise((resolve) => setTimeout(resolve, 900));
      await server.kill();
      await server.start();
    }
    load = false;
    await Promise.all(clients);
    // An exact ledger means nothing unless answers were stored and paid across the restarts.
    expect(sent.size).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const db = await open();
    await expectExactLedger(db, users, sent);
    await expectNobodyWithCoinsRefused(server.url, db, users);
  });
});

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** A PostgreSQL cluster of this file's own, which it may restart without disturbing the rest of the suite. */
async function ownCluster() {
  const env = { ...process.env, PG_CLUSTER_PORT: String(await freePort()) };
  const script = path.join(REPO_ROOT, 'scripts/pg_cluster.sh');
  const url = execFileSync(script, ['start'], { env, encoding: 'utf8' }).trim();
  const stateFile = path.join(REPO_ROOT, '.tmp', `pg_cluster_${env.PG_CLUSTER_PORT}.dir`);
  const clusterDir = fs.readFileSync(stateFile, 'utf8').trim();
  const dataDir = path.join(clusterDir, 'data');
  const pgCtl = execFileSync('bash', ['-c', 'ls /usr/lib/postgresql/*/bin/pg_ctl | sort -V | tail -n 1'], {
    encoding: 'utf8',
  }).trim();
  // The server inherits no pipe of ours, or the call would wait for it to close.
  const asOwner = (args: string[]) =>
    process.getuid?.() === 0
      ? execFileSync('runuser', ['-u', 'postgres', '--', ...args], { stdio: 'ignore' })
      : execFileSync(args[0], args.slice(1), { stdio: 'ignore' });
  return {
    url,
    restart: () =>
      asOwner([
        pgCtl,
        '-D',
        dataDir,
        '-l',
        path.join(clusterDir, 'server.log'),
        '-m',
        'fast',
        '-w',
        'restart',
      ]),
    stop: () => execFileSync(script, ['stop'], { env }),
  };
}

describe.skipIf(EMULATOR_HOST === undefined || TEST_DATABASE_URL === undefined)(
  'the coin ledger under faults, on PostgreSQL',
  () => {
    let cluster: Awaited<ReturnType<typeof ownCluster>> | undefined;
    let server: ReturnType<typeof restartableServer> | undefined;
    let database: OpenDatabase | undefined;

    afterAll(async () => {
      await server?.kill();
      await database?.close();
      cluster?.stop();
    });

    it('keeps and charges once what was written when PostgreSQL restarts mid-answer, and comes back', {
      timeout: 90_000,
    }, async () => {
      cluster = await ownCluster();
      server = restartableServer({ DATABASE_URL: cluster.url });
      await server.start();
      const url = server.url;
      const users = await signUpMany(url, 6);
      const sent = new Map<string, string>();
      const started = countdown(users.length);
      const streams = users.map((user) => streamOnce(url, user, sent, started.tick));
      await started.done;
      await new Promise((resolve) => setTimeout(resolve, 500));
      cluster.restart();
      await Promise.all(streams);

      database = await openDatabase(parseDatabaseUrl(cluster.url));
      await expectExactLedger(database, users, sent);
      const answered = await database.db.selectFrom('chats').select('bot_answer').execute();
      expect(answered.map((row) => row.bot_answer !== null && row.bot_answer.length > 0)).toEqual(
        users.map(() => true),
      );
      await expectNobodyWithCoinsRefused(url, database, users);
    });
  },
);
