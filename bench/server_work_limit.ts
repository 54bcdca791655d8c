// The work limit: a bare node:http server doing a route's own work and nothing else (no framework, no
// query builder, no plugins), straight on better-sqlite3 prepared statements or `pg` named statements.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { OfflineProvider } from '../server/src/ai/offline_provider.js';
import { buildPersona } from '../server/src/ai/persona.js';
import type { RunningServer } from './server_bench_common.js';

type Row = Record<string, unknown>;

/** The same statements on either database; SQL is written with `?` and numbered for PostgreSQL. */
export interface BareStore {
  one(sql: string, values: unknown[]): Promise<Row | undefined>;
  all(sql: string, values: unknown[]): Promise<Row[]>;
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
  return {
    one: async (sql, values) => prepared(sql).get(...values) as Row | undefined,
    all: async (sql, values) => prepared(sql).all(...values) as Row[],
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
  return {
    one: async (sql, values) => (await pool.query({ ...named(sql), values })).rows[0],
    all: async (sql, values) => (await pool.query({ ...named(sql), values })).rows,
    close: () => pool.end(),
  };
}

const FIND_SESSION =
  'select "users".*, "sessions"."created_at" as "session_created_at", "sessions"."last_used_at" as "session_last_used_at", ' +
  '"sessions"."account_checked_at" as "session_account_checked_at" from "sessions" inner join "users" on "users"."id" = "sessions"."user_id" ' +
  'where "sessions"."token_hash" = ? and "sessions"."org_id" = ?';

const LIST_HISTORY =
  'select "id", "expert", "bot_name", "user_query", "bot_answer", "created_at" from "chats" ' +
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
  'and "bot_answer" is not null and "id" < ? order by "created_at" desc, "id" desc limit ?';

const STORE_ANSWER = 'update "chats" set "bot_answer" = ? where "id" = ? returning *';

function toRecord(row: Row) {
  const record: Row = {
    _id: String(row.id),
    expert: row.expert,
    botName: row.bot_name,
    userQuery: row.user_query,
    createdAt: row.created_at,
  };
  if (row.bot_answer !== null) record.botAnswer = row.bot_answer;
  return record;
}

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

/** POST chat: session lookup, the AI budget's counter, the question stored, its context read, the
 * offline provider's answer, the answer stored: the same synced commits as the server. */
async function chat(store: BareStore, request: http.IncomingMessage): Promise<string> {
  const body = JSON.parse(await readBody(request)) as { expert: string; bot: string; query: string };
  const user = await sessionUser(store, request);
  if (user === undefined) throw new Error('no session');
  const now = Date.now();
  const resetAt = now + 60_000;
  await store.one(COUNT_HIT, [`ai:${user.id}`, resetAt, now, now, resetAt]);
  const question = await store.one(INSERT_QUESTION, [
    user.org_id,
    user.id,
    body.expert,
    body.bot,
    body.query,
    null,
    new Date(now).toISOString(),
    null,
  ]);
  if (question === undefined) throw new Error('no question stored');
  const earlier = await store.all(RECENT_ANSWERED, [user.id, body.expert, body.bot, question.id, 20]);
  const answer = await provider.answerChat({
    expert: body.expert,
    bot: body.bot,
    persona: buildPersona(body.expert, body.bot),
    history: earlier
      .reverse()
      .map((row) => ({ question: String(row.user_query), answer: String(row.bot_answer) })),
    question: body.query,
  });
  const stored = await store.one(STORE_ANSWER, [answer, question.id]);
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
