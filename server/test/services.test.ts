import { createHash } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GuardedProvider } from '../src/ai/guarded_provider.js';
import { OfflineProvider } from '../src/ai/offline_provider.js';
import { resetClock, shiftClock } from '../src/clock.js';
import type { OpenDatabase } from '../src/db/database.js';
import { listLedger } from '../src/db/ledger_repo.js';
import { AdsConfigFile } from '../src/services/ads_config.js';
import { ChatService } from '../src/services/chat_service.js';
import { CoinPayments } from '../src/services/coin_payments.js';
import { EmailHasher } from '../src/services/email_hash.js';
import { SessionService } from '../src/services/session_service.js';
import { UserService } from '../src/services/user_service.js';
import { useAdsConfigFile } from './helpers/ads_config_file.js';
import { useOpenDatabases } from './helpers/open_test_database.js';
import { TEST_DATABASE_URL } from './helpers/test_database.js';

let counter = 0;
function uniqueId(): string {
  counter += 1;
  return `uid-${process.pid}-${Date.now()}-${counter}`;
}

describe(`services on ${TEST_DATABASE_URL === undefined ? 'SQLite' : 'PostgreSQL'}`, () => {
  const opened = useOpenDatabases(1);
  const config = useAdsConfigFile({ link3: 5, rewardAdCount: 2, rewardAdDuration: 1 });
  let database: OpenDatabase;
  let users: UserService;
  let sessions: SessionService;
  let chats: ChatService;

  beforeAll(async () => {
    [database] = opened;
    users = new UserService(
      database.db,
      database.dialect,
      new AdsConfigFile(config.path),
      10,
      new EmailHasher(database.db, undefined),
    );
    sessions = new SessionService(
      database.db,
      { idleDays: 30, maxDays: 180, accountCheckMinutes: 5 },
      undefined,
    );
    chats = new ChatService(
      database.db,
      new GuardedProvider(new OfflineProvider(), {
        timeoutMs: 10_000,
        answerMaxChars: 8000,
        contentMaxChars: 40_000,
      }),
      new CoinPayments(database.db, database.dialect, 60_000),
      { warn: () => {} },
    );
  });
  afterEach(() => resetClock());

  async function newUser() {
    const firebaseId = uniqueId();
    const reply = await users.signUp('quenra', {
      firebaseId,
      name: 'Service',
      email: `${firebaseId}@x.example`,
      deviceId: null,
    });
    return { ...reply, session: await sessions.resolve(reply.token, 'quenra') };
  }

  it('stores only the SHA-256 digest of a session token', async () => {
    const { token, session } = await newUser();
    const rows = await database.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', session.id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('keeps a ledger row for every change of credits and none for refused ones', async () => {
    const { session } = await newUser();
    await users.update(session, session.firebase_id, { credits: 9 });
    await users.update(session, session.firebase_id, { credits: 14 });
    await users.update(session, session.firebase_id, { credits: 14, name: 'Same balance' });
    await expect(users.update(session, session.firebase_id, { credits: 30 })).rejects.toMatchObject({
      statusCode: 409,
    });
    const ledger = await listLedger(database.db, session.id);
    expect(ledger.map((row) => [row.old_credits, row.new_credits, row.reason])).toEqual([
      [0, 10, 'signup'],
      [10, 9, 'charge'],
      [9, 14, 'grant'],
    ]);
    expect(ledger.every((row) => row.created_at.endsWith('Z'))).toBe(true);
  });

  it('applies concurrent balance writes one after another, so the ledger stays a chain', async () => {
    const { session } = await newUser();
    // Arrival order is up to the database; a write that would raise the balance too far is refused.
    await Promise.allSettled(
      [9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((credits) =>
        users.update(session, session.firebase_id, { credits }),
      ),
    );
    const ledger = (await listLedger(database.db, session.id)).slice(1);
    for (let index = 1; index < ledger.length; index += 1) {
      expect(ledger[index].old_credits).toBe(ledger[index - 1].new_credits);
    }
    const [row] = await database.db
      .selectFrom('users')
      .select('credits')
      .where('id', '=', session.id)
      .execute();
    expect(row.credits).toBe(ledger.at(-1)?.new_credits);
  });

  it('lets concurrent identical grants add the coins once', async () => {
    const { session } = await newUser();
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, () => users.update(session, session.firebase_id, { credits: 15 })),
    );
    expect(results.every((result) => result.status === 'fulfilled')).toBe(true);
    const grants = (await listLedger(database.db, session.id)).filter((row) => row.reason === 'grant');
    expect(grants).toHaveLength(1);
  });

  it('refuses a second sign-up of the same Firebase id in an org, but allows it in another', async () => {
    const { user } = await newUser();
    const again = { firebaseId: user.firebaseId, name: 'Again', email: user.email, deviceId: null };
    await expect(users.signUp('quenra', again)).rejects.toMatchObject({ statusCode: 409 });
    await expect(users.signUp('other', again)).resolves.toMatchObject({ user: { credits: 10 } });
  });

  it('deletes the record with its sessions, chats and ledger', async () => {
    const { token, session } = await newUser();
    await chats.chat(session, { expert: 'Legal domain expert', query: 'q', bot: 'Zorro' });
    await users.delete(session, session.firebase_id);
    await expect(sessions.resolve(token, 'quenra')).rejects.toMatchObject({ statusCode: 401 });
    for (const table of ['sessions', 'chats', 'credit_ledger'] as const) {
      const rows = await database.db
        .selectFrom(table)
        .selectAll()
        .where('user_id', '=', session.id)
        .execute();
      expect(rows).toEqual([]);
    }
  });

  it('keeps a session in use without Firebase look-ups, and ends it after 30 idle days', async () => {
    const { token } = await newUser();
    const day = 24 * 60 * 60 * 1000;
    for (const days of [29, 29, 29]) {
      shiftClock(days * day);
      await expect(sessions.resolve(token, 'quenra')).resolves.toMatchObject({ name: 'Service' });
    }
    shiftClock(30 * day);
    await expect(sessions.resolve(token, 'quenra')).rejects.toMatchObject({ statusCode: 401 });
  });

  it('keeps history oldest first even for records written in the same millisecond', async () => {
    const { session } = await newUser();
    for (const [index, query] of ['a', 'b', 'c', 'd'].entries()) {
      await chats.chat(session, { expert: 'Legal domain expert', query, bot: 'Zorro' });
      // Each question paid after its answer, as the app does.
      await users.update(session, session.firebase_id, { credits: 9 - index });
    }
    const records = await chats.history(session, 'Legal domain expert', 'Zorro');
    expect(records.map((record) => record.userQuery)).toEqual(['a', 'b', 'c', 'd']);
  });
});
