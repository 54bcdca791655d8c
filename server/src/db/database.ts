import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  type Dialect as KyselyDialect,
  markAsAbortedTransactionErrorOrThrow,
  PostgresDialect,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import pg from 'pg';
import { isDatabaseBusy, isDatabaseUnavailable } from '../database_faults.js';
import type { DatabaseTarget } from '../settings.js';
import { type Dialect, migrateToLatest } from './migrations.js';
import type { DatabaseSchema } from './schema.js';

export type Db = Kysely<DatabaseSchema>;

export interface OpenDatabase {
  db: Db;
  /**
   * The same database for single statements whose commit need not be synced on its own, such as the
   * rate-limit counters: on SQLite such a commit skips its fsync and reaches the disk with the next synced
   * commit (the log is one file), so a crashed or killed process loses none of them and only a power cut
   * may drop the last ones. On PostgreSQL it is `db`. It runs no transactions.
   */
  unsyncedDb: Db;
  dialect: Dialect;
  /** The PostgreSQL pool, for LISTEN/NOTIFY; absent on SQLite. */
  pool: pg.Pool | undefined;
  close(): Promise<void>;
}

function openSqlite(file: string): SqliteDatabase.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  // WAL lets readers run beside the writer; FULL syncs every commit so an acknowledged write survives
  // a crash. SQLite's own busy wait is off: it would sleep in the thread and stall every request of the
  // process, so `SharedSqliteDriver` waits for the write lock itself, without blocking.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 0');
  return database;
}

/** Statements kept prepared; the SQL texts of our queries are few, so the cache stays small. */
const STATEMENT_CACHE_LIMIT = 500;

/** better-sqlite3, preparing each distinct statement only once. */
function withStatementCache(database: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    inTransaction: () => database.inTransaction,
    prepare(sql: string): SqliteDatabase.Statement {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size < STATEMENT_CACHE_LIMIT) statements.set(sql, statement);
      }
      return statement;
    },
  };
}

type StatementSource = ReturnType<typeof withStatementCache>;

/** Pauses between tries for the write lock, in ms: short, so a freed lock is taken soon. */
const LOCK_PAUSES_MS = [1, 1, 2, 2, 4];

const pause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, LOCK_PAUSES_MS[Math.min(attempt, LOCK_PAUSES_MS.length - 1)]));

class SqliteHandle implements DatabaseConnection {
  constructor(
    private readonly driver: SharedSqliteDriver,
    private readonly synced = true,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run(this, query, this.synced) as Promise<QueryResult<R>>;
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered; the method only refuses
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported on SQLite here');
  }
}

/**
 * One better-sqlite3 connection shared by the process. Statements on their own run at once (each runs
 * whole, synchronously); a transaction has the connection to itself from its begin to its end, and
 * begins IMMEDIATE, taking the write lock first: a deferred one that read first could not wait for the
 * lock once another process had written. A statement or begin that finds the lock taken by another
 * process is tried again after a short pause until `busyTimeoutMs` has passed, while the process goes on
 * serving its other requests.
 */
class SharedSqliteDriver implements Driver {
  private transaction: { owner: DatabaseConnection; ended: Promise<void>; end: () => void } | undefined;

  constructor(
    private readonly database: StatementSource,
    private readonly busyTimeoutMs: number,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteHandle(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.whenLocked(connection, () => {
      this.database.prepare('begin immediate').run();
      let end = () => {};
      const ended = new Promise<void>((resolve) => {
        end = resolve;
      });
      this.transaction = { owner: connection, ended, end };
    });
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.run(connection, CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.run(connection, CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.database.close();
  }

  run(connection: DatabaseConnection, query: CompiledQuery, synced = true): Promise<QueryResult<unknown>> {
    return this.whenLocked(connection, () => {
      const owner = this.transaction?.owner === connection;
      try {
        return synced ? this.execute(query) : this.executeUnsynced(query);
      } catch (error) {
        if (owner && !this.database.inTransaction()) markAsAbortedTransactionErrorOrThrow(error);
        throw error;
      } finally {
        if (owner && !this.database.inTransaction()) this.endTransaction();
      }
    });
  }

  /** Runs `work` once no other transaction holds the connection, again after a pause while busy. */
  private async whenLocked<T>(connection: DatabaseConnection, work: () => T): Promise<T> {
    const deadline = Date.now() + this.busyTimeoutMs;
    for (let attempt = 0; ; attempt += 1) {
      while (this.transaction !== undefined && this.transaction.owner !== connection) {
        await this.transaction.ended;
      }
      const inOwnTransaction = this.transaction !== undefined;
      try {
        return work();
      } catch (error) {
        // Inside a transaction only the whole transaction could be tried again.
        if (inOwnTransaction || !isDatabaseBusy(error) || Date.now() >= deadline) throw error;
      }
      await pause(attempt);
    }
  }

  private execute(query: CompiledQuery): QueryResult<unknown> {
    const statement = this.database.prepare(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }

  /** A statement outside any transaction (`whenLocked` waits for them), committed without waiting for the disk. */
  private executeUnsynced(query: CompiledQuery): QueryResult<unknown> {
    this.database.prepare('pragma synchronous = NORMAL').run();
    try {
      return this.execute(query);
    } finally {
      this.database.prepare('pragma synchronous = FULL').run();
    }
  }

  private endTransaction(): void {
    this.transaction?.end();
    this.transaction = undefined;
  }
}

/** The shared connection's statements without a sync of their own; transactions are refused. */
class UnsyncedSqliteDriver implements Driver {
  constructor(private readonly shared: SharedSqliteDriver) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteHandle(this.shared, false);
  }

  async beginTransaction(): Promise<void> {
    throw new Error('Transactions run on the synced handle');
  }

  async commitTransaction(): Promise<void> {}

  async rollbackTransaction(): Promise<void> {}

  async releaseConnection(): Promise<void> {}

  // The shared connection is closed with the synced handle.
  async destroy(): Promise<void> {}
}

/**
 * Kysely's SQLite adapter says one connection at a time, and Kysely then queues every query of the process
 * behind the one running, a transaction waiting for another process's lock included. `SharedSqliteDriver`
 * orders the shared connection's work itself, so reads go on while a writer waits.
 */
class SharedConnectionSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

function sqliteDialect(createDriver: () => Driver): KyselyDialect {
  return {
    createAdapter: () => new SharedConnectionSqliteAdapter(),
    createDriver,
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/** Statement names by SQL text; our queries' texts are few, so this stays small. */
const statementNames = new Map<string, string>();
const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;

function statementName(sql: string): string | undefined {
  let name = statementNames.get(sql);
  if (name === undefined && statementNames.size < STATEMENT_CACHE_LIMIT) {
    name = `velora_${statementNames.size}`;
    statementNames.set(sql, name);
  }
  return name;
}

/**
 * A pg client that sends each data statement as a named prepared statement, so PostgreSQL parses and
 * plans it once per connection instead of on every call. Kysely calls `query(text, values)`; every other
 * form passes through unchanged.
 */
class PreparingClient extends pg.Client {
  constructor(config?: pg.ClientConfig) {
    super(config);
    // A connection that breaks while checked out is reported to its query, and the pool drops it on release;
    // without a listener the break would also end the process.
    this.on('error', () => {});
  }

  // biome-ignore lint/suspicious/noExplicitAny: pg's query has many overloads; only the (text, values) one is renamed
  override query(config: any, values?: any, callback?: any): any {
    if (typeof config === 'string' && Array.isArray(values) && DATA_STATEMENT.test(config)) {
      const name = statementName(config);
      if (name !== undefined) return super.query({ name, text: config, values }, callback);
    }
    return super.query(config, values, callback);
  }
}

/** Thrown when the pool hands out no connection in time; `isDatabaseUnavailable` knows its message. */
function checkoutTimeout(): Error {
  return new Error('timeout exceeded when trying to connect');
}

/**
 * The pool as Kysely uses it, with a bound of our own on each checkout: pg-pool's connection timeout does not
 * cover every path while PostgreSQL is stopping, and a checkout that never settles would hold its request
 * for good. A connection handed out after the bound goes straight back.
 */
function boundedCheckouts(pool: pg.Pool) {
  return {
    connect: () =>
      new Promise<pg.PoolClient>((resolve, reject) => {
        let late = false;
        const timer = setTimeout(() => {
          late = true;
          reject(checkoutTimeout());
        }, CONNECT_TIMEOUT_MS + CHECKOUT_GRACE_MS);
        pool.connect().then(
          (client) => {
            clearTimeout(timer);
            if (late) client.release();
            else resolve(client);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      }),
    end: () => pool.end(),
    // Kysely opens a connection of its own from these to cancel a query.
    options: pool.options,
    Client: PreparingClient,
  };
}

/** How long a SQLite writer waits for the lock before its request fails (SQLITE_BUSY_TIMEOUT_MS). */
export const DEFAULT_SQLITE_BUSY_TIMEOUT_MS = 5000;
/** PostgreSQL connections per process when the settings name none. */
export const DEFAULT_POOL_SIZE = 10;
/** A request waits at most this long for a PostgreSQL connection before it answers 503. */
const CONNECT_TIMEOUT_MS = 5000;
/** Our own bound on a checkout lies just past the pool's, so the pool's clearer error comes first. */
const CHECKOUT_GRACE_MS = 1000;
/** Pauses between start-up tries while the database cannot be reached: doubling, at most this long. */
const STARTUP_FIRST_PAUSE_MS = 500;
const STARTUP_MAX_PAUSE_MS = 10_000;

interface Logger {
  warn(object: object, message: string): void;
}

export interface DatabaseOptions {
  sqliteBusyTimeoutMs?: number;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
  /** How long start-up keeps trying a database that cannot be reached; 0 tries once. */
  startupWaitMs?: number;
  log?: Logger;
}

/** Runs `attempt` until it works, while the database cannot be reached, with doubling pauses until `waitMs`. */
async function whileUnreachable(attempt: () => Promise<void>, waitMs: number, log: Logger | undefined) {
  const giveUpAt = Date.now() + waitMs;
  for (let pauseMs = STARTUP_FIRST_PAUSE_MS; ; pauseMs = Math.min(pauseMs * 2, STARTUP_MAX_PAUSE_MS)) {
    try {
      await attempt();
      return;
    } catch (error) {
      const left = giveUpAt - Date.now();
      if (!isDatabaseUnavailable(error) || left <= 0) throw error;
      const waitFor = Math.min(pauseMs, left);
      log?.warn({ err: error, retryInMs: waitFor }, 'the database cannot be reached yet; trying again');
      await new Promise((resolve) => setTimeout(resolve, waitFor));
    }
  }
}

/**
 * Opens the database named by the settings and brings its schema up to date, waiting while PostgreSQL
 * cannot be reached (see `startupWaitMs`). A PostgreSQL connection that breaks later is replaced by the
 * pool on the next query; the requests in between fail with errors that `isDatabaseUnavailable` knows.
 */
export async function openDatabase(
  target: DatabaseTarget,
  options: DatabaseOptions = {},
): Promise<OpenDatabase> {
  if (target.kind === 'sqlite') {
    const shared = new SharedSqliteDriver(
      withStatementCache(openSqlite(target.file)),
      options.sqliteBusyTimeoutMs ?? DEFAULT_SQLITE_BUSY_TIMEOUT_MS,
    );
    const db = new Kysely<DatabaseSchema>({ dialect: sqliteDialect(() => shared) });
    const unsyncedDb = new Kysely<DatabaseSchema>({
      dialect: sqliteDialect(() => new UnsyncedSqliteDriver(shared)),
    });
    await migrateToLatest(db, 'sqlite');
    return {
      db,
      unsyncedDb,
      dialect: 'sqlite',
      pool: undefined,
      close: async () => {
        await unsyncedDb.destroy();
        await db.destroy();
      },
    };
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    Client: PreparingClient,
  });
  // An idle connection that PostgreSQL closes (a restart, an administrator) is dropped from the pool and
  // replaced on demand; without a listener its error would end the process.
  pool.on('error', (error) => options.log?.warn({ err: error }, 'an idle database connection broke'));
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool: boundedCheckouts(pool) }) });
  try {
    await whileUnreachable(() => migrateToLatest(db, 'postgres'), options.startupWaitMs ?? 0, options.log);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, unsyncedDb: db, dialect: 'postgres', pool, close: () => db.destroy() };
}
