// The work limit: a bare node:http server doing a route's own work and nothing else (no framework, no
// query builder, no plugins), straight on better-sqlite3 prepared statements or `pg` named statements.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { OfflineProvider } from '../server/src/ai/offline_provider.js';
import { buildPersona } from '../server/src/ai/persona.js';
import type { HistoryRow } from '../server/src/db/chats_repo.js';
import { toChatRecord } from '../server/src/services/chat_service.js';
import type { RunningServer } from './server_bench_common.js';

type Row = Record<string, unknown>;

/** The same statements on either database; SQL is written with `?` and numbered for PostgreSQL. */
export interface BareStatements {
  one(sql: string, values: unknown[]): Promise<Row | undefined>;
  all(sql: string, values: unknown[]): Promise<Row[]>;
  run(sql: string, values: unknown[]): Promise<void>;
}

export interface BareStore extends BareStatements {
  /** One statement committed without a sync of its own (SQLite), as the server writes its rate-limit counters. */
  unsynced(sql: string, values: unknown[]): Promise<Row | undefined>;
  /** Runs `work` in one transaction that takes the write lock (SQLite) or row locks (PostgreSQL) it needs. */
  transaction<T>(work: (statements: BareStatements) => Promise<T>): Promise<T>;
  /** What locks a row read for an update: SQLite's write transactions run one at a time already. */
  forUpdate: string;
  close(): Promise<void>;
}

export function openBareSqlite(file: string): BareStore {
  const database = new SqliteDatabase(file);
  // The server's own settings: every commit synced, writers queue behind each other.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const statements = new Map<string, SqliteDatabase.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = database.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const direct: BareStatements = {
    one: async (sql, values) => prepared(sql).get(...values) as Row | undefined,
    all: async (sql, values) => prepared(sql).all(...values) as Row[],
    run: async (sql, values) => {
      prepared(sql).run(...values);
    },
  };
  // One connection: a transaction has it to itself, so every use waits its turn.
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = tail.then(work);
    tail = turn.catch(() => {});
    return turn;
  };
  return {
    one: (sql, values) => inTurn(() => direct.one(sql, values)),
    all: (sql, values) => inTurn(() => direct.all(sql, values)),
    run: (sql, values) => inTurn(() => direct.run(sql, values)),
    unsynced: (sql, values) =>
      inTurn(async () => {
        prepared('pragma synchronous = NORMAL').run();
        try {
          return await direct.one(sql, values);
        } finally {
          prepared('pragma synchronous = FULL').run();
        }
      }),
    transaction: (work) =>
      inTurn(async () => {
        prepared('begin immediate').run();
        try {
          const result = await work(direct);
          prepared('commit').run();
          return result;
        } catch (error) {
          prepared('rollback').run();
          throw error;
        }
      }),
    forUpdate: '',
    close: async () => {
      database.close();
    },
  };
}

export function openBarePostgres(url: string): BareStore {
  // The server's pool size, so both wait on the same number of connections.
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const names = new Map<string, { name: string; text: string }>();
  const named = (sql: string) => {
    let query = names.get(sql);
    if (query === undefined) {
      const parts = sql.split('?');
      const text = parts.reduce((joined, part, index) => `${joined}$${index}${part}`);
      query = { name: `bare${names.size}`, text };
      names.set(sql, query);
    }
    return query;
  };
  const on = (client: pg.Pool | pg.PoolClient): BareStatements => ({
    one: async (sql, values) => (await client.query({ ...named(sql), values })).rows[0],
    all: async (sql, values) => (await client.query({ ...named(sql), values })).rows,
    run: async (sql, values) => {
      await client.query({ ...named(sql), values });
    },
  });
  const direct = on(pool);
  return {
    ...direct,
    unsynced: direct.one,
    transaction: async (work) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(on(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    },
    forUpdate: ' for update',
    close: () => pool.end(),
  };
}

const FIND_SESSION =
  'select "users".*, "sessions"."created_at" as "session_created_at", "sessions"."last_used_at" as "session_last_used_at", ' +
  '"sessions"."account_checked_at" as "session_account_checked_at" from "sessions" inner join "users" on "users"."id" = "sessions"."user_id" ' +
  'where "sessions"."token_hash" = ? and "sessions"."org_id" = ?';

const LIST_HISTORY =
  'select "id", "expert", "bot_name", "user_query", "bot_answer", "answer_stopped", "created_at" from "chats" ' +
  'where "user_id" = ? and "archived_at" is null and "expert" = ? and "bot_name" = ? order by "created_at", "id"';

const COUNT_HIT =
  'insert into "rate_limit_counters" ("key", "hits", "reset_at") values (?, 1, ?) on conflict ("key") do update set ' +
  '"hits" = case when rate_limit_counters.reset_at <= cast(? as bigint) then 1 else rate_limit_counters.hits + 1 end, ' +
  '"reset_at" = case when rate_limit_counters.reset_at <= cast(? as bigint) then cast(? as bigint) else rate_limit_counters.reset_at end ' +
  'returning "hits", "reset_at"';

const INSERT_QUESTION =
  'insert into "chats" ("org_id", "user_id", "expert", "bot_name", "user_query", "bot_answer", "created_at", "archived_at") ' +
  'values (?, ?, ?, ?, ?, ?, ?, ?) returning *';

const RECENT_ANSWERED =
  'select * from "chats" where "user_id" = ? and "expert" = ? and "bot_name" = ? and "archived_at" is null ' +
  'and "bot_answer" is not null order by "created_at" desc, "id" desc limit ?';

const DELETE_EXPIRED_HOLDS = 'delete from "coin_holds" where "user_id" = ? and "expires_at" <= ?';
const LOCK_USER = 'select * from "users" where "id" = ?';
const SUM_HOLDS =
  'select coalesce(sum("coins"), 0) as "held" from "coin_holds" where "user_id" = ? and "expires_at" > ?';
const INSERT_HOLD =
  'insert into "coin_holds" ("user_id", "coins", "expires_at") values (?, ?, ?) returning "id"';
const DELETE_HOLD = 'delete from "coin_holds" where "id" = ?';
const ADD_ANSWERED = 'update "users" set "answered_coins" = "answered_coins" + ? where "id" = ?';
/** The server's limit of answered coins waiting for their charge. */
const MAX_UNPAID = 3;

/** The server's own row-to-record mapping: a pure function, so the limit encodes exactly what the server does. */
const toRecord = (row: Row) => toChatRecord(row as HistoryRow);

async function sessionUser(store: BareStore, request: http.IncomingMessage): Promise<Row | undefined> {
  const token = request.headers['x-auth-token'];
  if (typeof token !== 'string') return undefined;
  const tokenHash = createHash('sha256').update(token, 'utf8').digest('hex');
  return store.one(FIND_SESSION, [tokenHash, request.headers['x-org-id']]);
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const provider = new OfflineProvider();

/** GET history: session lookup by token hash, the history query, the reply encoded. */
async function history(store: BareStore, request: http.IncomingMessage): Promise<string> {
  const user = await sessionUser(store, request);
  if (user === undefined) throw new Error('no session');
  const query = new URL(request.url ?? '/', 'http://bare').searchParams;
  const rows = await store.all(LIST_HISTORY, [user.id, query.get('expert'), query.get('bot')]);
  return JSON.stringify({ data: rows.map(toRecord) });
}

/** Holds one coin if the balance covers it, in one transaction (the server's coin rule). */
async function holdCoin(store: BareStore, user: Row, now: number): Promise<unknown> {
  return store.transaction(async (trx) => {
    const at = new Date(now).toISOString();
    await trx.run(DELETE_EXPIRED_HOLDS, [user.id, at]);
    const account = await trx.one(`${LOCK_USER}${store.forUpdate}`, [user.id]);
    const held = Number((await trx.one(SUM_HOLDS, [user.id, at]))?.held);
    if (account === undefined) throw new Error('no user');
    const unpaid = Number(account.answered_coins) - Number(account.paid_coins) + held + 1;
    if (unpaid > MAX_UNPAID || unpaid > Number(account.credits)) throw new Error('payment required');
    const expiresAt = new Date(now + 120_000).toISOString();
    return (await trx.one(INSERT_HOLD, [user.id, 1, expiresAt]))?.id;
  });
}

/** POST chat: session lookup, the AI budget's counter (not synced on its own), the coin held, the
 * conversation's context read, the offline provider's answer, then the exchange stored and the coin counted
 * in one transaction: the server's commits. */
async function chat(store: BareStore, request: http.IncomingMessage): Promise<string> {
  const body = JSON.parse(await readBody(request)) as { expert: string; bot: string; query: string };
  const user = await sessionUser(store, request);
  if (user === undefined) throw new Error('no session');
  const now = Date.now();
  const resetAt = now + 60_000;
  await store.unsynced(COUNT_HIT, [`ai:${user.id}`, resetAt, now, now, resetAt]);
  const holdId = await holdCoin(store, user, now);
  const earlier = await store.all(RECENT_ANSWERED, [user.id, body.expert, body.bot, 20]);
  const answer = await provider.answerChat({
    expert: body.expert,
    bot: body.bot,
    persona: buildPersona(body.expert, body.bot),
    history: earlier
      .reverse()
      .map((row) => ({ question: String(row.user_query), answer: String(row.bot_answer) })),
    question: body.query,
  });
  const stored = await store.transaction(async (trx) => {
    const exchange = await trx.one(INSERT_QUESTION, [
      user.org_id,
      user.id,
      body.expert,
      body.bot,
      body.query,
      answer,
      new Date(now).toISOString(),
      null,
    ]);
    await trx.run(DELETE_HOLD, [holdId]);
    await trx.run(ADD_ANSWERED, [1, user.id]);
    return exchange;
  });
  if (stored === undefined) throw new Error('no answer stored');
  return JSON.stringify({ data: toRecord(stored) });
}

const ROUTES = { history, chat };

/** A bare node:http server doing one route's work on every request. */
export async function startWorkLimitServer(
  store: BareStore,
  route: keyof typeof ROUTES,
): Promise<RunningServer> {
  const work = ROUTES[route];
  const server = http.createServer((request, response) => {
    work(store, request).then(
      (body) => {
        response.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        });
        response.end(body);
      },
      (error: unknown) => {
        response.writeHead(500).end(String(error));
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await store.close();
    },
  };
}
