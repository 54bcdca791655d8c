import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledOnce } from '../src/db/compiled_query.js';
import { type OpenDatabase, openDatabase } from '../src/db/database.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { createTestDatabaseUrl } from './helpers/test_database.js';

describe('queries compiled once', () => {
  let database: OpenDatabase;
  beforeAll(async () => {
    database = await openDatabase(parseDatabaseUrl((await createTestDatabaseUrl()).url));
    const at = '2026-01-01T00:00:00.000Z';
    for (const [id, name] of [
      ['u1', 'Ada'],
      ['u2', 'Ben'],
      ['u3', 'Ada'],
    ]) {
      await database.db
        .insertInto('users')
        .values({
          id,
          org_id: 'quenra',
          firebase_id: id,
          name,
          email: `${id}@x.example`,
          device_id: null,
          credits: 3,
          created_at: at,
          updated_at: at,
        })
        .execute();
    }
  });
  afterAll(async () => database.close());

  const usersNamed = compiledOnce((db: OpenDatabase['db'], name: string, id: string | undefined) => {
    let query = db.selectFrom('users').select('id').where('name', '=', name);
    if (id !== undefined) query = query.where('id', '<>', id);
    return query.orderBy('id');
  });

  it.each([
    ['Ada', undefined, false, ['u1', 'u3']],
    ['Ben', undefined, false, ['u2']],
    ['Ada', 'u1', false, ['u3']],
    ['Ada', 'u3', true, ['u1']],
    ['Ben', undefined, true, ['u2']],
    ['Ada', undefined, false, ['u1', 'u3']],
  ])(
    'runs each call with its own arguments and shape: %s, not %s, in a transaction %s',
    async (name, id, inTransaction, ids) => {
      const { rows } = inTransaction
        ? await database.db.transaction().execute((trx) => usersNamed(trx, name, id))
        : await usersNamed(database.db, name, id);
      expect(rows.map((row) => row.id)).toEqual(ids);
    },
  );

  it('refuses an argument that does not become a parameter', async () => {
    const inlined = compiledOnce((db: OpenDatabase['db'], name: string) =>
      db.selectFrom('users').select(sql.lit(String(name)).as('n')),
    );
    await expect(async () => inlined(database.db, 'Ada')).rejects.toThrow(/Argument 0 is no parameter/);
  });
});
