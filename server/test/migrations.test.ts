/*
 * Checks that schemas can be migrated while other tables of the same PostgreSQL database come and
 * go. One client keeps creating and dropping tables in its own schema, and meanwhile twelve fresh
 * schemas are opened at once.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { createTestDatabaseUrl, TEST_DATABASE_URL } from './helpers/test_database.js';

describe.skipIf(TEST_DATABASE_URL === undefined)('migrations on a shared PostgreSQL database', () => {
  it('bring a schema up to date while another schema of the database drops its tables', async () => {
    const busy = await createTestDatabaseUrl();
    const client = new pg.Client({ connectionString: busy.url });
    await client.connect();
    let churning = true;
    const churn = (async () => {
      for (let round = 0; churning; round += 1) {
        await client.query(`create table churn_${round % 4} (id serial primary key, note text)`);
        await client.query(`drop table churn_${round % 4}`);
      }
    })();
    try {
      // allSettled waits for all twelve, so none is still running when the churn stops, and the
      // comparison with [] shows the reason of each failure.
      const opened = await Promise.allSettled(
        Array.from({ length: 12 }, async () => {
          const own = await createTestDatabaseUrl();
          const database = await openDatabase(parseDatabaseUrl(own.url));
          await database.close();
        }),
      );
      expect(opened.filter((result) => result.status === 'rejected')).toEqual([]);
    } finally {
      churning = false;
      // The loop looks at the flag only between rounds, so its last queries must finish before the
      // client is closed.
      await churn;
      await client.end();
    }
  });
});
