import cluster from 'node:cluster';
import type { Server } from 'node:http';
import { buildServer } from './app.js';
import { openDatabase } from './db/database.js';
import { clusterMetrics, serveMetrics } from './metrics.js';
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
  // Metrics are never on the public port; a worker's go through the primary, which serves them all.
  const { registry } = app.services.metrics;
  let metricsServer: Server | undefined;
  if (settings.metricsPort !== undefined && isWorker) clusterMetrics.shareFromWorker(registry);
  else if (settings.metricsPort !== undefined) {
    metricsServer = await serveMetrics(
      settings.metricsPort,
      settings.metricsHost,
      () => registry.metrics(),
      registry.contentType,
    );
  }
  const address = app.server.address();
  if (!isWorker) announce(typeof address === 'object' && address !== null ? address.port : settings.port);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      app.log.error('shutdown took too long; stopping now');
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    metricsServer?.close();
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

/** Pauses before replacing a process that failed to start: doubling, so a lasting fault is not hammered. */
const RESTART_FIRST_PAUSE_MS = 1000;
const RESTART_MAX_PAUSE_MS = 30_000;

const consoleLog = { warn: (object: object, message: string) => console.warn(message, object) };

/**
 * Several server processes on one port; the primary migrates once, then forks and replaces workers. It never
 * gives up: a process that fails to start (the database away longer than its start-up wait) is started
 * again after a pause that grows while starts keep failing.
 */
async function runPrimary(settings: Settings): Promise<void> {
  const database = await openDatabase(settings.database, {
    sqliteBusyTimeoutMs: settings.sqliteBusyTimeoutMs,
    poolSize: 1,
    startupWaitMs: settings.databaseStartupWaitMs,
    log: consoleLog,
  });
  await database.close();

  let stopping = false;
  const started = new Set<number>();
  let announced = false;
  let failedStarts = 0;
  const pending = new Set<NodeJS.Timeout>();
  cluster.on('listening', (worker, address) => {
    started.add(worker.id);
    failedStarts = 0;
    if (!announced && started.size === settings.workers) {
      announced = true;
      announce(address.port);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    if (started.delete(worker.id)) {
      console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
      cluster.fork();
      return;
    }
    const pauseMs = Math.min(RESTART_FIRST_PAUSE_MS * 2 ** failedStarts, RESTART_MAX_PAUSE_MS);
    failedStarts += 1;
    console.error(`A server process failed to start (${signal ?? code}); trying again in ${pauseMs} ms`);
    const timer = setTimeout(() => {
      pending.delete(timer);
      if (!stopping) cluster.fork();
    }, pauseMs);
    pending.add(timer);
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit();
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (settings.metricsPort !== undefined) {
    const aggregator = clusterMetrics.aggregator();
    const metricsServer = await serveMetrics(
      settings.metricsPort,
      settings.metricsHost,
      () => aggregator.clusterMetrics(),
      aggregator.contentType,
    );
    process.once('exit', () => metricsServer.close());
  }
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
