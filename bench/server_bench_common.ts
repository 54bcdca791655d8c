import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildServer } from '../server/src/app.js';
import type { Services } from '../server/src/routes/deps.js';
import { loadSettings, SERVER_ROOT } from '../server/src/settings.js';
import { judged, sized } from './bench_mode.js';
import { type BareStore, openBarePostgres, openBareSqlite } from './server_work_limit.js';

export const CONNECTIONS = 50;
export const DURATION_SECONDS = sized('BENCH_DURATION', 5, 1);
/** Rounds over all targets in turn; each figure is the median of its rounds, so a busy moment of the
 * machine weighs on every target alike. */
export const ROUNDS = sized('BENCH_ROUNDS', 3, 1);
/** Server processes of the cluster run; the single-process run is always measured too. */
export const CLUSTER_WORKERS = sized('BENCH_WORKERS', Math.min(4, os.availableParallelism()), 2);

export interface BenchDatabase {
  /** "SQLite" or "PostgreSQL", for the printed figures. */
  label: string;
  /** The server's DATABASE_URL: a SQLite file, or a PostgreSQL URL naming the benchmark's own schema. */
  url: string;
  /** The first user's session token. */
  token: string;
  /** A session token of each connection's own user. */
  tokens: string[];
  /** The same work done bare on this database. */
  openBare(): BareStore;
  remove(): Promise<void>;
}

const SIGNUP_CREDITS = 1_000_000;
const PREPAID_ANSWERS = 900_000;

/** PostgreSQL is measured too when a cluster is named (BENCH_DATABASE_URL, else TEST_DATABASE_URL). */
export const POSTGRES_URL = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

/** An empty database of the benchmark's own: a temp SQLite file, or a fresh schema in POSTGRES_URL. */
export async function emptyDatabase(kind: 'sqlite' | 'postgres') {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-bench-'));
    const file = path.join(dir, 'bench.sqlite');
    return {
      label: 'SQLite',
      url: file,
      openBare: () => openBareSqlite(file),
      remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const base = POSTGRES_URL as string;
  const schema = `velora_bench_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create schema ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    label: 'PostgreSQL',
    url: url.toString(),
    openBare: () => openBarePostgres(url.toString()),
    remove: () => admin(`drop schema ${schema} cascade`),
  };
}

/** A database with one signed-up user, filled by `seed` through the real services. */
async function seedDatabase(
  kind: 'sqlite' | 'postgres',
  seed: (services: Services, token: string) => Promise<void>,
): Promise<BenchDatabase> {
  const database = await emptyDatabase(kind);
  const app = await buildServer(
    loadSettings({ DATABASE_URL: database.url, LOG_LEVEL: 'warn', SIGNUP_CREDITS: String(SIGNUP_CREDITS) }),
  );
  try {
    // The sign-up service is called directly: the benchmark measures requests, not the identity check.
    // One user per connection, as many users post at once; each charged ahead for every answer the run
    // asks for, as the app charges each after its answer.
    const tokens: string[] = [];
    for (let index = 0; index < CONNECTIONS; index += 1) {
      const firebaseId = `bench-${process.pid}-${index}`;
      const { token } = await app.services.users.signUp('quenra', {
        firebaseId,
        name: 'Bench',
        email: `bench${index}@velora.example`,
        deviceId: null,
      });
      const user = await app.services.sessions.resolve(token, 'quenra');
      await app.services.users.update(user, firebaseId, { credits: SIGNUP_CREDITS - PREPAID_ANSWERS });
      tokens.push(token);
    }
    const [token] = tokens;
    await seed(app.services, token);
    return { ...database, token, tokens };
  } finally {
    await app.close();
  }
}

/** Runs `bench` on SQLite, then on PostgreSQL when a cluster is named, each on a freshly seeded database. */
export async function onEachDatabase(
  seed: (services: Services, token: string) => Promise<void>,
  bench: (database: BenchDatabase) => Promise<void>,
): Promise<void> {
  const kinds: Array<'sqlite' | 'postgres'> =
    POSTGRES_URL === undefined ? ['sqlite'] : ['sqlite', 'postgres'];
  if (POSTGRES_URL === undefined)
    console.log('(PostgreSQL skipped: set TEST_DATABASE_URL or BENCH_DATABASE_URL)');
  for (const kind of kinds) {
    const database = await seedDatabase(kind, seed);
    try {
      await bench(database);
    } finally {
      await database.remove();
    }
  }
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/** `npm run server` as its own process (so the load generator does not share its thread). */
export async function startServer(databaseUrl: string, workers: number): Promise<RunningServer> {
  // BENCH_CPU_PROF_DIR: every server process writes a CPU profile there when it stops.
  const profile = process.env.BENCH_CPU_PROF_DIR;
  const profiling = profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`];
  const child: ChildProcess = spawn(process.execPath, [...profiling, '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WORKERS: String(workers),
      AI_RATE_LIMIT: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /running at http:\/\/localhost:(\d+)/.exec(output);
      if (match !== null) resolve(`http://127.0.0.1:${match[1]}`);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The server measured, as one process and as `CLUSTER_WORKERS`; both are added to `running` to be stopped. */
export async function startOneAndMany(
  databaseUrl: string,
  running: RunningServer[],
): Promise<{ one: RunningServer; many: RunningServer }> {
  const one = await startServer(databaseUrl, 1);
  running.push(one);
  const many = await startServer(databaseUrl, CLUSTER_WORKERS);
  running.push(many);
  return { one, many };
}

/** A bare node:http server answering every request with the same JSON body. */
export async function startBareServer(body: string): Promise<RunningServer> {
  const length = Buffer.byteLength(body);
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const LOAD_WORKERS = 2;

/** Has every connection sign in as a user of its own (one token each, in `tokens`). */
export function oneUserPerConnection(tokens: string[], headers: Record<string, string>) {
  process.env.BENCH_SESSION_TOKENS = tokens.join(',');
  process.env.BENCH_WORKER_CONNECTIONS = String(CONNECTIONS / LOAD_WORKERS);
  process.env.BENCH_HEADERS = JSON.stringify(headers);
  // With worker threads autocannon takes the path of a module, which its types do not know.
  const setupClient = path.join(import.meta.dirname, 'server_bench_client.cjs') as unknown;
  return { setupClient: setupClient as autocannon.Options['setupClient'] };
}

export interface Measured {
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

export async function measure(options: autocannon.Options): Promise<Measured> {
  // The load runs in worker threads, so the bare server in this process has the main thread to itself.
  const result = await autocannon({
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    workers: LOAD_WORKERS,
    ...options,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Measures every target once per round, in turn, and answers the median of each. */
export async function compare(
  targets: Array<{ url: string }>,
  options: Omit<autocannon.Options, 'url'>,
): Promise<Measured[]> {
  const runs: Measured[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, target] of targets.entries())
      runs[index].push(await measure({ ...options, url: target.url }));
  }
  return runs.map((measured) => ({
    requestsPerSecond: median(measured.map((run) => run.requestsPerSecond)),
    p99Ms: median(measured.map((run) => run.p99Ms)),
    failures: measured.reduce((sum, run) => sum + run.failures, 0),
  }));
}

const ratio = (measured: Measured, baseline: Measured) =>
  measured.requestsPerSecond / baseline.requestsPerSecond;

function printRow(label: string, measured: Measured, ratios: string): void {
  const failures = measured.failures > 0 ? `   FAILURES ${measured.failures}` : '';
  console.log(
    `  ${label.padEnd(34)} ${measured.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(measured.p99Ms).padStart(3)} ms${ratios}${failures}`,
  );
}

export interface Figures {
  transport: Measured;
  work: Measured;
  one: Measured;
  many: Measured;
}

/** Measures the four targets in turn and prints each with its ratios against both limits. */
export async function compareWithLimits(
  targets: { transport: RunningServer; work: RunningServer; one: RunningServer; many: RunningServer },
  options: Omit<autocannon.Options, 'url'> & { path: string },
): Promise<Figures> {
  const { path: pathname, ...rest } = options;
  const [transport, work, one, many] = await compare(
    [targets.transport, targets.work, targets.one, targets.many].map((server) => ({
      url: `${server.url}${pathname}`,
    })),
    rest,
  );
  const against = (run: Measured) =>
    `   ${ratio(run, work).toFixed(2)} × work, ${ratio(run, transport).toFixed(2)} × transport`;
  printRow('transport limit (bare, fixed body)', transport, '');
  printRow('work limit (bare, same work)', work, `   ${ratio(work, transport).toFixed(2)} × transport`);
  printRow('velora server, 1 process', one, against(one));
  printRow(
    `velora server, ${CLUSTER_WORKERS} processes`,
    many,
    `${against(many)}, ${ratio(many, one).toFixed(2)} × 1 process`,
  );
  return { transport, work, one, many };
}

export type Goal = [label: string, figure: number, goal: string, met: boolean];

/** A goal met when `figure` is at least `least`. */
export function atLeast(label: string, figure: number, least: number): Goal {
  return [label, figure, `>= ${least}`, figure >= least];
}

/** One line per goal: the figure, the goal and whether it is met. */
export function printGoals(goals: Goal[]): void {
  for (const [label, figure, goal, met] of goals)
    console.log(
      `  goal: ${label.padEnd(30)} ${figure.toFixed(2).padStart(7)} ${goal.padEnd(8)} ${judged(met, 'met', 'NOT MET')}`,
    );
}

export { ratio };
