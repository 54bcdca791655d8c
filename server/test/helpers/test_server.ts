import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../../src/app.js';
import { loadSettings, type Settings } from '../../src/settings.js';
import { EMULATOR_HOST } from './emulator.js';
import { createTestDatabaseUrl } from './test_database.js';

export interface TestServer {
  app: FastifyInstance;
  /** Base URL of the listening server, without a trailing slash. */
  url: string;
  settings: Settings;
  databaseUrl: string;
  close(): Promise<void>;
}

/** Our backend on a spare loopback port, with a database of its own and the given settings. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: { logStream?: DestinationStream } = {},
): Promise<TestServer> {
  // A given DATABASE_URL shares another server's database, which that server drops.
  const database =
    env.DATABASE_URL === undefined
      ? await createTestDatabaseUrl()
      : { url: env.DATABASE_URL, drop: async () => {} };
  const settings = loadSettings({
    LOG_LEVEL: 'silent',
    ORG_ID: 'quenra,other',
    AI_RATE_LIMIT: '1000',
    AUTH_RATE_LIMIT: '1000',
    PUSH_POLL_MS: '100',
    ...(EMULATOR_HOST === undefined ? {} : { FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST }),
    DATABASE_URL: database.url,
    ...env,
  });
  const app = await buildServer(settings, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the test server has no port');
  return {
    app,
    url: `http://127.0.0.1:${address.port}`,
    settings,
    databaseUrl: database.url,
    close: async () => {
      await app.close();
      await database.drop();
    },
  };
}

/** For the tests of one block: our backend with the given settings, started before them and closed after. */
export function useTestServer(env: Record<string, string> = {}): { server: TestServer } {
  const started = {} as { server: TestServer };
  beforeAll(async () => {
    started.server = await startTestServer(env);
  });
  afterAll(async () => started.server?.close());
  return started;
}
