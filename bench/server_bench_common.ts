import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app.js';
import type { Services } from '../server/src/routes/deps.js';
import { loadSettings, SERVER_ROOT } from '../server/src/settings.js';

export const CONNECTIONS = 50;
export const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 5);
/** Rounds over all targets in turn; each figure is the median of its rounds, so a busy moment of the
 * machine weighs on every target alike. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Server processes of the cluster run; the single-process run is always measured too. */
export const CLUSTER_WORKERS = Number(process.env.BENCH_WORKERS ?? Math.min(4, os.availableParallelism()));

export interface BenchDatabase {
  file: string;
  token: string;
  remove(): void;
}

/** A SQLite file with one signed-up user, filled by `seed` through the real services. */
export async function seedDatabase(
  seed: (services: Services, token: string) => Promise<void>,
): Promise<BenchDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const app = await buildServer(loadSettings({ DATABASE_URL: file, LOG_LEVEL: 'warn' }));
  try {
    // The sign-up service is called directly: the benchmark measures requests, not the identity check.
    const { token } = await app.services.users.signUp('quenra', {
      firebaseId: `bench-${process.pid}`,
      name: 'Bench',
      email: 'bench@velora.example',
      deviceId: null,
    });
    await seed(app.services, token);
    return { file, token, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
  } finally {
    await app.close();
  }
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/** `npm run server` as its own process (so the load generator does not share its thread). */
export async function startServer(databaseFile: string, workers: number): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseFile,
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
    workers: 2,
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

export function printRow(label: string, measured: Measured, baseline: Measured | undefined): void {
  const ratio =
    baseline === undefined
      ? ''
      : `   ratio ${(measured.requestsPerSecond / baseline.requestsPerSecond).toFixed(2)}`;
  const failures = measured.failures > 0 ? `   FAILURES ${measured.failures}` : '';
  console.log(
    `  ${label.padEnd(28)} ${measured.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(measured.p99Ms).padStart(3)} ms${ratio}${failures}`,
  );
}
