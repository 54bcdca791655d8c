/*
 * Starts the server as one process or, with more than one worker configured, as a primary that
 * forks workers. Each worker runs this same code again and ends up in runServer, because it is not
 * the primary. On a stop signal the primary passes SIGTERM to its workers and outlives them, while
 * each server closes its app before exiting.
 */
import cluster from 'node:cluster';
import { buildServer } from './app.js';
import { openDatabase } from './db/database.js';
import { loadSettings, type Settings, SettingsError } from './settings.js';

/** A stop that has not finished by then is cut short: process managers kill at about 10 seconds. */
const SHUTDOWN_LIMIT_MS = 8000;

function announce(port: number): void {
  console.log(`Velora AI Tools is running at http://localhost:${port}`);
}

/** One server in this process; it stops cleanly on SIGINT and SIGTERM. */
async function runServer(settings: Settings, isWorker: boolean): Promise<void> {
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  // The port is read from the bound socket because a configured port of 0 lets the system pick
  // one. A worker stays silent, since the primary announces for all of them.
  const address = app.server.address();
  if (!isWorker) announce(typeof address === 'object' && address !== null ? address.port : settings.port);

  let stopping = false;
  const stop = (signal: string) => {
    // Ctrl-C in a terminal reaches workers directly and again as the primary's SIGTERM; the second
    // signal must not start another close.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // Unref'd, so the timer alone does not keep the process alive. A close that takes 3 seconds
    // exits with 0; one still running at 8 seconds exits with 1.
    setTimeout(() => {
      app.log.error('shutdown took too long; stopping now');
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** Several server processes on one port; the primary migrates once, then forks and replaces workers. */
async function runPrimary(settings: Settings): Promise<void> {
  // Finished before the first fork, so workers find the schema ready and the primary keeps no
  // database open.
  const database = await openDatabase(settings.database);
  await database.close();

  let stopping = false;
  // Ids of workers that have listened at least once. It decides both when to announce, with 4
  // workers at the fourth id, and whether an exited worker deserves a replacement.
  const started = new Set<number>();
  let announced = false;
  cluster.on('listening', (worker, address) => {
    started.add(worker.id);
    if (!announced && started.size === settings.workers) {
      announced = true;
      announce(address.port);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // Without an argument, exit uses process.exitCode, so a code set by the failed-start branch
      // survives until the last worker is gone.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    if (!started.has(worker.id)) {
      // A process that never got to listen would fail again; stop rather than fork forever.
      console.error('A server process failed to start; stopping');
      stop();
      process.exitCode = 1;
      return;
    }
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit();
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let index = 0; index < settings.workers; index += 1) cluster.fork();
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.workers > 1 && cluster.isPrimary) await runPrimary(settings);
  else await runServer(settings, cluster.isWorker);
}

// In a worker this exit comes before it has listened, which the primary takes as a failed start. A
// settings error prints only its message; anything else is logged whole.
main().catch((error: unknown) => {
  const message = error instanceof SettingsError ? `Invalid setting: ${error.message}` : error;
  console.error('Velora AI Tools could not start:', message);
  process.exit(1);
});
