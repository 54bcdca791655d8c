import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';

/** Set to run the whole suite against PostgreSQL as well as SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;

export interface TestDatabaseUrl {
  url: string;
  drop(): Promise<void>;
}

/**
 * A database of its own for one test file: a temp SQLite file, or a fresh schema in TEST_DATABASE_URL (dropped
 * with the others when the run ends).
 */
export async function createTestDatabaseUrl(): Promise<TestDatabaseUrl> {
  if (TEST_DATABASE_URL === undefined) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-server-test-'));
    return {
      url: path.join(dir, 'test.sqlite'),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const schema = `${inject('postgresSchemaPrefix')}${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: async () => {} };
}
