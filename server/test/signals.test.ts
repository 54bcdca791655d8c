/*
 * Starts the real server through `npm run server`, signals npm alone, and checks that the server
 * behind it stops as well. The port is learned from the startup output, and `/healthz` then tells
 * whether the server is up, before and after the signal. Each run has its own temporary database
 * directory and process group, both cleared up at the end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/settings.js';

/**
 * A refused connection, a timeout after one second and a non-2xx status all count as not
 * answering, so callers can poll without handling errors.
 */
const answers = async (url: string) => {
  try {
    return (await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
};

describe('the documented start command', () => {
  it.each([
    ['SIGTERM', 'SIGTERM'],
    ['SIGINT', 'SIGINT'],
  ] as const)(
    'passes %s from npm on to the server, which stops',
    async (_name, signal) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-signals-'));
      // Port 0 lets the system pick a free port, so runs do not collide with each other or with a
      // server already running.
      const npm = spawn('npm', ['run', 'server'], {
        cwd: path.join(SERVER_ROOT, '..'),
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          LOG_LEVEL: 'warn',
          DATABASE_URL: path.join(dir, 'velora.sqlite'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group, so whatever it leaves behind can be cleared up after the test.
        detached: true,
      });
      // Registered before any signal is sent, because an exit event that fires earlier would be
      // missed and the wait would hang.
      const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
      try {
        let output = '';
        const url = await new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
          const onData = (chunk: Buffer) => {
            // Output arrives in arbitrary chunks, so the pattern is tried on everything collected
            // so far. The same text goes into the timeout error.
            output += chunk.toString('utf8');
            const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
            if (port !== undefined) {
              clearTimeout(timer);
              resolve(`http://127.0.0.1:${port}`);
            }
          };
          npm.stdout.on('data', onData);
          npm.stderr.on('data', onData);
        });
        expect(await answers(url)).toBe(true);

        // This reaches only the npm process, not its group, so the server can stop only if the
        // signal is passed on.
        npm.kill(signal);
        await exited;
        // The server itself is gone, not only npm: the port no longer answers.
        let serving = true;
        // The server may end a little after npm; the pauses allow about ten seconds, 40 times 250
        // ms.
        for (let tries = 0; serving && tries < 40; tries += 1) {
          serving = await answers(url);
          if (serving) await new Promise((resolve) => setTimeout(resolve, 250));
        }
        expect(serving).toBe(false);
      } finally {
        try {
          // A negative pid addresses the whole group, which `detached` made npm the leader of. It
          // throws when no process is left.
          process.kill(-(npm.pid ?? 0), 'SIGKILL');
        } catch {
          // the whole group has exited, as it should
        }
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
