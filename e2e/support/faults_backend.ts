import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** Settings of one backend of our own, on top of the defaults every start uses. */
export interface OwnBackendOptions {
  /** The ad configuration file the backend serves (absolute path). */
  adsConfig?: string;
  /** Further settings, such as an AI provider of the test's own. */
  env?: Record<string, string>;
}

/**
 * Our real server in a process of its own, so a test can stop it, start it again on the same port and
 * database, and read everything it wrote to standard output and standard error.
 */
export class OwnBackend {
  private process: ChildProcess | undefined;
  private output = '';
  private port = 0;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'velora-faults-'));

  private constructor(private readonly options: OwnBackendOptions) {}

  static async start(options: OwnBackendOptions = {}): Promise<OwnBackend> {
    const backend = new OwnBackend(options);
    await backend.restart();
    return backend;
  }

  /** Where the backend listens, without a trailing slash. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.process !== undefined;
  }

  /** Everything the server process wrote since the first start. */
  get log(): string {
    return this.output;
  }

  /** Starts the process (again) on the port it had, with the same database file. */
  async restart(): Promise<void> {
    if (this.process) return;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATABASE_URL: `sqlite://${join(this.dataDir, 'faults.sqlite')}`,
        FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
        AUTH_RATE_LIMIT: '100000',
        AI_RATE_LIMIT: '100000',
        ...(this.options.adsConfig ? { ADS_CONFIG: this.options.adsConfig } : {}),
        ...this.options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    const from = this.output.length;
    const listening = new Promise<number>((resolvePort, reject) => {
      const onData = (chunk: Buffer) => {
        this.output += chunk.toString('utf8');
        const found = /is running at http:\/\/localhost:(\d+)/.exec(this.output.slice(from));
        if (found) resolvePort(Number(found[1]));
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) =>
        reject(new Error(`the backend ended before listening (${code})\n${this.output}`)),
      );
    });
    // A worker that ends without its teardown must not leave the server running.
    const killOnExit = () => child.kill('SIGKILL');
    process.once('exit', killOnExit);
    child.once('exit', () => {
      process.off('exit', killOnExit);
      if (this.process === child) this.process = undefined;
    });
    const timeout = setTimeout(() => child.kill('SIGKILL'), 30_000);
    try {
      this.port = await listening;
    } finally {
      clearTimeout(timeout);
    }
  }

  /** Stops the process the way a crash or a redeploy does: open connections drop at once. */
  async stop(): Promise<void> {
    const child = this.process;
    if (!child) return;
    const ended = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGKILL');
    await ended;
  }

  /** Stops the process and removes its database. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
