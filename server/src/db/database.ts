import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  type SqliteDatabase as KyselySqliteDatabase,
  PostgresDialect,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../settings.js';
import { type Dialect, migrateToLatest } from './migrations.js';
import type { DatabaseSchema } from './schema.js';

export type Db = Kysely<DatabaseSchema>;

export interface OpenDatabase {
  db: Db;
  dialect: Dialect;
  /** The PostgreSQL pool, for LISTEN/NOTIFY; absent on SQLite. */
  pool: pg.Pool | undefined;
  close(): Promise<void>;
}

function openSqlite(file: string, busyTimeoutMs: number): SqliteDatabase.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  // WAL lets readers run beside the writer; FULL syncs every commit so an acknowledged write survives
  // a crash; the busy timeout makes a writer wait its turn behind the other processes sharing the
  // file (server workers, the push command-line tool) instead of failing at once.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma(`busy_timeout = ${busyTimeoutMs}`);
  return database;
}

/**
 * Transactions take the write lock when they begin. A deferred one that read first could not wait for
 * the lock once another process had written (SQLite answers "database is locked" at once, whatever the
 * busy timeout), so with several processes every write transaction starts as IMMEDIATE and queues.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly driverConfig: SqliteDialectConfig) {
    super(driverConfig);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.driverConfig);
  }
}

/** Statements kept prepared; the SQL texts of our queries are few, so the cache stays small. */
const STATEMENT_CACHE_LIMIT = 500;

/** better-sqlite3 as Kysely sees it, but preparing each distinct statement only once. */
function withStatementCache(database: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size < STATEMENT_CACHE_LIMIT) statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** How long a SQLite writer waits for the lock before its request fails (SQLITE_BUSY_TIMEOUT_MS). */
export const DEFAULT_SQLITE_BUSY_TIMEOUT_MS = 5000;

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(
  target: DatabaseTarget,
  sqliteBusyTimeoutMs = DEFAULT_SQLITE_BUSY_TIMEOUT_MS,
): Promise<OpenDatabase> {
  if (target.kind === 'sqlite') {
    const db = new Kysely<DatabaseSchema>({
      dialect: new ImmediateSqliteDialect({
        database: withStatementCache(openSqlite(target.file, sqliteBusyTimeoutMs)),
      }),
    });
    await migrateToLatest(db, 'sqlite');
    return { db, dialect: 'sqlite', pool: undefined, close: () => db.destroy() };
  }
  const pool = new pg.Pool({ connectionString: target.url, max: 10 });
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrateToLatest(db, 'postgres');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect: 'postgres', pool, close: () => db.destroy() };
}
