// Concurrent streamed answers held by one server process: 1,000 then 5,000 (`BENCH_STREAMS`) streams from a
// provider stand-in that sends a piece every 40 ms. For each size it prints the p99 delay of a piece, from
// the stand-in writing it to the client reading it, through this server and through a bare node:http relay
// of the same streams, and the server's memory per open stream (resident set, over the idle process).
// The stand-in and the relay run as processes of their own (this file with --stand-in / --relay), so the
// client reading every stream here shares its thread with neither.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { loadSettings, SERVER_ROOT } from '../server/src/settings.js';
import { judged, sized, smoke } from './bench_mode.js';

const PIECE_EVERY_MS = 40;
const SIZES = (process.env.BENCH_STREAMS ?? (smoke ? '20,50' : '1000,5000')).split(',').map(Number);
/** How long every stream of a size is read once all are open; the figures come from this window. */
const WINDOW_MS = sized('BENCH_WINDOW_MS', 4000, 1000);
/** Streams opened per 100 ms while a size is set up, so the opening burst does not count as load. */
const OPEN_PER_TICK = 250;
/** The longest wait for every stream of a size to flow before its window is read anyway. */
const OPEN_LIMIT_MS = 120_000;
const GOAL_P99_RATIO = 2;
const GOAL_BYTES_PER_STREAM = 64 * 1024;

const wallMs = () => performance.timeOrigin + performance.now();

// ---- the provider stand-in: every streamed request gets a piece every 40 ms, naming when it was written

function runStandIn(): void {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      const timer = setInterval(() => {
        const chunk = { choices: [{ index: 0, delta: { content: `${wallMs().toFixed(3)} ` } }] };
        response.write(`data: ${JSON.stringify(chunk)}\n\n`);
      }, PIECE_EVERY_MS);
      response.on('close', () => clearInterval(timer));
    });
  });
  server.maxConnections = Number.POSITIVE_INFINITY;
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`listening ${(server.address() as AddressInfo).port}\n`);
  });
}

// ---- the baseline: a bare relay turning the stand-in's chunks into the same events

function runRelay(upstream: string): void {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY });
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const outgoing = http.request(
        `${upstream}/v1/chat/completions`,
        { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
        (incoming) => {
          response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
          let pending = '';
          incoming.setEncoding('utf8');
          incoming.on('data', (text: string) => {
            pending += text;
            const events = pending.split('\n\n');
            pending = events.pop() ?? '';
            for (const event of events) {
              const data = JSON.parse(event.slice('data: '.length));
              const piece = data.choices[0]?.delta?.content;
              if (typeof piece === 'string')
                response.write(`event: piece\ndata: ${JSON.stringify({ text: piece })}\n\n`);
            }
          });
        },
      );
      // A client that leaves ends the upstream request too; that is no fault of the relay.
      outgoing.on('error', () => response.destroy());
      outgoing.end('{"stream":true}');
      response.on('close', () => outgoing.destroy());
    });
  });
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`listening ${(server.address() as AddressInfo).port}\n`);
  });
}

// ---- the measuring side

interface Child {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** This file, or the server, as a process of its own; resolves once it names its port. */
async function startChild(command: string[], env: Record<string, string>, cwd?: string): Promise<Child> {
  const child: ChildProcess = spawn(process.execPath, command, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening (\d+)|running at http:\/\/localhost:(\d+)/.exec(output);
      if (match !== null) resolve(match[1] ?? match[2] ?? '');
    });
    child.once('exit', (code) => reject(new Error(`a benchmark process exited with ${code}: ${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Resident memory of a process, in bytes (Linux). */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Opens `count` streamed answers, collecting each piece's delay once `measuring` says so. */
async function holdStreams(
  url: string,
  headers: Record<string, string>,
  count: number,
  measuring: () => boolean,
) {
  const agent = new http.Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });
  const delays: number[] = [];
  const requests: http.ClientRequest[] = [];
  let started = 0;
  let failed = 0;
  /** Streams whose first piece has arrived. */
  let streaming = 0;
  const opened = new Promise<void>((resolve) => {
    const openOne = () => {
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', accept: 'text/event-stream', ...headers },
        },
        (response) => {
          if (response.statusCode !== 200) failed += 1;
          let pending = '';
          let flowing = false;
          response.setEncoding('utf8');
          response.on('data', (text: string) => {
            pending += text;
            const events = pending.split('\n\n');
            pending = events.pop() ?? '';
            const at = wallMs();
            if (!flowing && events.some((event) => event.startsWith('event: piece'))) {
              flowing = true;
              streaming += 1;
            }
            if (!measuring()) return;
            for (const event of events) {
              if (!event.startsWith('event: piece')) continue;
              const sent = Number.parseFloat(JSON.parse(event.slice(event.indexOf('data: ') + 6)).text);
              delays.push(at - sent);
            }
          });
        },
      );
      request.on('error', () => {
        failed += 1;
      });
      request.end(JSON.stringify({ expert: 'Legal domain expert', query: 'Hold on', bot: 'Zorro' }));
      requests.push(request);
    };
    const tick = setInterval(() => {
      for (let index = 0; index < OPEN_PER_TICK && started < count; index += 1, started += 1) openOne();
      if (started >= count) {
        clearInterval(tick);
        resolve();
      }
    }, 100);
  });
  await opened;
  return {
    delays,
    failed: () => failed,
    streaming: () => streaming,
    close: () => {
      for (const request of requests) request.destroy();
      agent.destroy();
    },
  };
}

const percentile = (values: number[], share: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
};

interface Run {
  p50: number;
  p99: number;
  pieces: number;
  failed: number;
  bytesPerStream: number;
  /** From the last stream asked for to every stream flowing (or the wait's limit). */
  openSeconds: number;
  /** Streams with a first piece when the window began. */
  flowing: number;
}

/** Holds `count` streams on `target`, waits for them to settle, then reads them for the window. */
async function measureTarget(target: Child, headers: Record<string, string>, path: string, count: number) {
  const idle = residentBytes(target.pid);
  let measuring = false;
  const held = await holdStreams(`${target.url}${path}`, headers, count, () => measuring);
  // The window is read once every stream has its first piece (opening one stores its question first).
  const openedAt = Date.now();
  while (held.streaming() + held.failed() < count && Date.now() - openedAt < OPEN_LIMIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const openSeconds = (Date.now() - openedAt) / 1000;
  const flowing = held.streaming();
  measuring = true;
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  measuring = false;
  const full = residentBytes(target.pid);
  // Counted before closing: the streams cut here end in errors of their own.
  const failed = held.failed();
  held.close();
  // Let the target see every stream end before the next run.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const run: Run = {
    p50: percentile(held.delays, 0.5),
    p99: percentile(held.delays, 0.99),
    pieces: held.delays.length,
    failed,
    bytesPerStream: Math.max(0, full - idle) / Math.max(1, count - failed),
    openSeconds,
    flowing,
  };
  return run;
}

/** A database with one user whose coins, paid ahead, cover every answer of the run. */
async function seededDatabase(): Promise<{ url: string; token: string; remove(): void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-capacity-'));
  const url = path.join(dir, 'bench.sqlite');
  const credits = 1_000_000;
  const app = await buildServer(
    loadSettings({ DATABASE_URL: url, LOG_LEVEL: 'warn', SIGNUP_CREDITS: String(credits) }),
  );
  try {
    const firebaseId = `capacity-${process.pid}`;
    const { token } = await app.services.users.signUp('quenra', {
      firebaseId,
      name: 'Capacity',
      email: 'capacity@velora.example',
      deviceId: null,
    });
    const user = await app.services.sessions.resolve(token, 'quenra');
    await app.services.users.update(user, firebaseId, { credits: credits - 900_000 });
    return { url, token, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const self = path.resolve(import.meta.filename);
  const children: Child[] = [];
  const database = await seededDatabase();
  try {
    const standIn = await startChild(['--import', 'tsx', self, '--stand-in'], {});
    children.push(standIn);
    const relay = await startChild(['--import', 'tsx', self, '--relay', standIn.url], {});
    children.push(relay);
    const server = await startChild(
      ['--import', 'tsx', 'src/main.ts'],
      {
        DATABASE_URL: database.url,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        WORKERS: '1',
        AI_PROVIDER: 'openai',
        AI_BASE_URL: `${standIn.url}/v1`,
        AI_API_KEY: 'bench',
        AI_RATE_LIMIT: '1000000000',
        AI_MAX_IN_FLIGHT: '100000',
        CONNECTIONS_PER_ADDRESS: '0',
        AI_TIMEOUT_MS: '600000',
        // The stand-in never ends its answers; the longest kept one lasts for about 40 minutes of pieces.
        AI_ANSWER_MAX_CHARS: '1000000',
      },
      SERVER_ROOT,
    );
    children.push(server);
    console.log(
      `streamed answers held by one process, a piece every ${PIECE_EVERY_MS} ms, read for ${WINDOW_MS / 1000} s`,
    );
    for (const count of SIZES) {
      const bare = await measureTarget(relay, {}, '/', count);
      const ours = await measureTarget(
        server,
        { 'x-auth-token': database.token, 'x-org-id': 'quenra' },
        '/eb/api/v1/chatbot/chat',
        count,
      );
      const ratio = ours.p99 / bare.p99;
      const written = Math.round((count * WINDOW_MS) / PIECE_EVERY_MS);
      const share = (run: Run) => `${((100 * run.pieces) / written).toFixed(0)} % of ${written} written`;
      console.log(`\n${count} streams`);
      console.log(
        `  relay:  p50 ${bare.p50.toFixed(1)} ms, p99 ${bare.p99.toFixed(1)} ms, ${bare.pieces} pieces read (${share(bare)})` +
          `, ${(bare.bytesPerStream / 1024).toFixed(1)} kB per stream`,
      );
      console.log(
        `  server: p50 ${ours.p50.toFixed(1)} ms, p99 ${ours.p99.toFixed(1)} ms, ${ours.pieces} pieces read (${share(ours)})` +
          `, ${(ours.bytesPerStream / 1024).toFixed(1)} kB per stream` +
          `, ${ours.flowing} of ${count} flowing ${ours.openSeconds.toFixed(1)} s after the last was asked for` +
          (ours.failed > 0 ? `, ${ours.failed} streams refused or broken` : ''),
      );
      console.log(
        `  added p99 per piece ${(ours.p99 - bare.p99).toFixed(1)} ms: ${ratio.toFixed(2)} × the relay's ` +
          `(goal ≤ ${GOAL_P99_RATIO} ×, ${judged(ratio <= GOAL_P99_RATIO, 'within', 'over')}); memory ` +
          `${(ours.bytesPerStream / GOAL_BYTES_PER_STREAM).toFixed(2)} of 64 kB per stream ` +
          `(${judged(ours.bytesPerStream <= GOAL_BYTES_PER_STREAM, 'within', 'over')})`,
      );
    }
  } finally {
    for (const child of children.reverse()) await child.stop();
    database.remove();
  }
}

// Last, so every declaration above is initialised before the run begins.
if (process.argv[2] === '--stand-in') runStandIn();
else if (process.argv[2] === '--relay') runRelay(process.argv[3] ?? '');
else await main();
