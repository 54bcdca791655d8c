import { afterAll, beforeAll } from 'vitest';
import { type OpenDatabase, openDatabase } from '../../src/db/database.js';
import { parseDatabaseUrl } from '../../src/settings.js';
import { createTestDatabaseUrl, type TestDatabaseUrl } from './test_database.js';

/**
 * For the tests of one block: a database of its own, opened `count` times before the block's own hooks run
 * and closed and dropped after them.
 */
export function useOpenDatabases(count: number): OpenDatabase[] {
  const handles: OpenDatabase[] = [];
  let target: TestDatabaseUrl | undefined;
  beforeAll(async () => {
    target = await createTestDatabaseUrl();
    for (let index = 0; index < count; index += 1) {
      handles.push(await openDatabase(parseDatabaseUrl(target.url)));
    }
  });
  afterAll(async () => {
    for (const handle of handles) await handle.close();
    await target?.drop();
  });
  return handles;
}
