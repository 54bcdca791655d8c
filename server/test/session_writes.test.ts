/*
 * Checks that a request fails when the database cannot record that its session was used. A
 * trigger, installed over a separate connection to the server's own database, makes updates of
 * session rows fail, and an ordinary history request then runs into it.
 */
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, shiftClock } from '../src/clock.js';
import { api, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { TEST_DATABASE_URL } from './helpers/test_database.js';
import { useTestServer } from './helpers/test_server.js';

/** From now on the database refuses every change to a session row, as a full disk would. */
async function refuseSessionUpdates(databaseUrl: string): Promise<void> {
  // Without a PostgreSQL test URL the server's `databaseUrl` is a SQLite file name, which the
  // driver opens directly.
  if (TEST_DATABASE_URL === undefined) {
    const db = new SqliteDatabase(databaseUrl);
    db.exec(
      "CREATE TRIGGER refuse_session_update BEFORE UPDATE ON sessions BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    db.close();
    return;
  }
  // A PostgreSQL trigger calls a function, so the function has to be created first.
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(
    "CREATE FUNCTION refuse_session_update() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk is full'; END $$ LANGUAGE plpgsql",
  );
  await client.query(
    'CREATE TRIGGER refuse_session_update BEFORE UPDATE ON sessions FOR EACH ROW EXECUTE FUNCTION refuse_session_update()',
  );
  await client.end();
}

describe.skipIf(EMULATOR_HOST === undefined)('a session whose use cannot be recorded', () => {
  const stack = useTestServer();
  afterEach(() => resetClock());

  it('fails the request that used it instead of answering as if the write had happened', async () => {
    // Sign-up comes before the trigger, so that only the history request can meet the refusal.
    const user = await signUp(stack.server);
    await refuseSessionUpdates(stack.server.databaseUrl);
    // Long enough after the last use for the session's use to be written again.
    shiftClock(2 * 60_000);
    const reply = await api(stack.server, 'GET', 'chatbot/chat/history', { token: user.token });
    expect(reply.status).toBeGreaterThanOrEqual(500);
  });
});
