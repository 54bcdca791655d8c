import { type DatabaseIntrospector, type Kysely, sql, type TableMetadata } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';

export type Dialect = 'sqlite' | 'postgres';

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/** An auto-numbered key is spelt differently in the two databases; everything else is shared. */
function serialPrimaryKey(dialect: Dialect) {
  return dialect === 'postgres' ? sql`serial primary key` : sql`integer primary key autoincrement`;
}

function initialSchema(dialect: Dialect): Migration {
  const serialId = serialPrimaryKey(dialect);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('org_id', 'text', (c) => c.notNull())
        .addColumn('firebase_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('device_id', 'text')
        .addColumn('credits', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('users_org_firebase_unique', ['org_id', 'firebase_id'])
        .execute();
      await db.schema.createIndex('users_org_email').on('users').columns(['org_id', 'email']).execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('org_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('credit_ledger')
        .addColumn('id', serialId)
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('old_credits', 'integer', (c) => c.notNull())
        .addColumn('new_credits', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('credit_ledger_user_reason')
        .on('credit_ledger')
        .columns(['user_id', 'reason', 'created_at'])
        .execute();

      await db.schema
        .createTable('chats')
        .addColumn('id', serialId)
        .addColumn('org_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expert', 'text', (c) => c.notNull())
        .addColumn('bot_name', 'text', (c) => c.notNull())
        .addColumn('user_query', 'text', (c) => c.notNull())
        .addColumn('bot_answer', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('archived_at', 'text')
        .execute();
      await db.schema
        .createIndex('chats_conversation')
        .on('chats')
        .columns(['user_id', 'expert', 'bot_name', 'created_at'])
        .execute();

      await db.schema
        .createTable('push_devices')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('push_messages')
        .addColumn('id', serialId)
        .addColumn('device_token', 'text', (c) =>
          c.notNull().references('push_devices.token').onDelete('cascade'),
        )
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('delivered_at', 'text')
        .execute();
      await db.schema
        .createIndex('push_messages_pending')
        .on('push_messages')
        .columns(['device_token', 'delivered_at'])
        .execute();
    },
  };
}

/** Request counters every process sharing the database sees; a row lives until its window has passed. */
const rateLimitCounters: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('rate_limit_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('reset_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_limit_counters_reset')
      .on('rate_limit_counters')
      .column('reset_at')
      .execute();
  },
};

/** Sessions end after idle and absolute lifetimes; push devices have one live stream and are pruned when unused. */
const sessionLifetimes: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
    await db.schema.alterTable('sessions').addColumn('account_checked_at', 'text').execute();
    await db
      .updateTable('sessions')
      .set({ last_used_at: sql`created_at`, account_checked_at: sql`created_at` })
      .execute();
    await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
    await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute();

    await db.schema.alterTable('push_devices').addColumn('last_seen_at', 'text').execute();
    await db.schema.alterTable('push_devices').addColumn('stream_id', 'text').execute();
    await db.updateTable('push_devices').set({ last_seen_at: sql`created_at` }).execute();
    await db.schema.createIndex('push_devices_last_seen').on('push_devices').column('last_seen_at').execute();
  },
};

/** Marks an answer that ended early: the reader stopped it, or the provider failed after text had been sent. */
const stoppedAnswers: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('chats')
      .addColumn('answer_stopped', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

function coinAccounts(dialect: Dialect): Migration {
  const serialId = serialPrimaryKey(dialect);
  return {
    async up(db: AnyDb) {
      for (const [column, type] of [
        ['free_coin_claims', 'integer'],
        ['answered_coins', 'integer'],
        ['paid_coins', 'integer'],
      ] as const) {
        await db.schema
          .alterTable('users')
          .addColumn(column, type, (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await db.schema.alterTable('users').addColumn('free_coin_wait_until', 'text').execute();

      await db.schema
        .createTable('coin_holds')
        .addColumn('id', serialId)
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('coins', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('coin_holds_user').on('coin_holds').column('user_id').execute();

      await db.schema
        .createTable('deleted_accounts')
        .addColumn('org_id', 'text', (c) => c.notNull())
        .addColumn('email_hash', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('deleted_accounts_pk', ['org_id', 'email_hash'])
        .execute();

      await db.schema
        .createTable('server_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * Full-text search over questions and answers, kept by the database itself so every write of an exchange
 * updates it in its own transaction: on SQLite an FTS5 index fed by triggers, on PostgreSQL a generated
 * tsvector column under a GIN index. Rows written before are indexed here.
 */
function chatSearch(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'postgres') {
        await sql`
          alter table chats add column search_vector tsvector generated always as
            (to_tsvector('simple', user_query || ' ' || coalesce(bot_answer, ''))) stored
        `.execute(db);
        await sql`create index chats_search on chats using gin (search_vector)`.execute(db);
        return;
      }
      // Contentless: the texts stay in chats. The owner column holds the user's id, so a search walks only
      // that user's postings instead of every user's.
      await sql`
        create virtual table chats_fts using fts5(
          owner, user_query, bot_answer, content = '', contentless_delete = 1, prefix = '2 3 4',
          tokenize = 'unicode61 remove_diacritics 0'
        )
      `.execute(db);
      await sql`
        create trigger chats_fts_insert after insert on chats begin
          insert into chats_fts (rowid, owner, user_query, bot_answer)
            values (new.id, new.user_id, new.user_query, new.bot_answer);
        end
      `.execute(db);
      await sql`
        create trigger chats_fts_delete after delete on chats begin
          delete from chats_fts where rowid = old.id;
        end
      `.execute(db);
      await sql`
        create trigger chats_fts_update after update of user_id, user_query, bot_answer on chats begin
          delete from chats_fts where rowid = old.id;
          insert into chats_fts (rowid, owner, user_query, bot_answer)
            values (new.id, new.user_id, new.user_query, new.bot_answer);
        end
      `.execute(db);
      await sql`
        insert into chats_fts (rowid, owner, user_query, bot_answer) select id, user_id, user_query, bot_answer from chats
      `.execute(db);
    },
  };
}

/**
 * Rewarded-ad callbacks verified by their signature: one row per transaction, so a replay is refused, and
 * spent by the free-coin grant it pays for.
 */
const adRewards: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('ad_rewards')
      .addColumn('transaction_id', 'text', (c) => c.primaryKey())
      .addColumn('firebase_id', 'text')
      .addColumn('ad_unit', 'text', (c) => c.notNull())
      .addColumn('reward_item', 'text', (c) => c.notNull())
      .addColumn('reward_amount', 'integer', (c) => c.notNull())
      .addColumn('verified_at', 'text', (c) => c.notNull())
      .addColumn('spent_at', 'text')
      .execute();
    await db.schema
      .createIndex('ad_rewards_unspent')
      .on('ad_rewards')
      .columns(['firebase_id', 'spent_at'])
      .execute();
  },
};

/** Tells an answer the reader stopped from one a failure cut short; older early ends count as cut. */
const answerEnds: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('chats')
      .addColumn('stopped_by_reader', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/**
 * The server debits an answer when it stores it: coins the app paid ahead (an essay's charge) wait as
 * prepaid coins for their request. The free-coin cycle belongs to the person, kept under keyed hashes
 * that outlive the account record; each grant is applied once per claim id.
 */
const settledPayments: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('users')
      .addColumn('prepaid_coins', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('users').addColumn('prepaid_at', 'text').execute();
    await db.schema
      .createTable('free_coin_cycles')
      .addColumn('org_id', 'text', (c) => c.notNull())
      .addColumn('person_key', 'text', (c) => c.notNull())
      .addColumn('claims', 'integer', (c) => c.notNull())
      .addColumn('wait_until', 'text')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('free_coin_cycles_pk', ['org_id', 'person_key'])
      .execute();
    await db.schema
      .createTable('granted_claims')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('claim_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('granted_claims_pk', ['user_id', 'claim_id'])
      .execute();
    await db.schema.createIndex('coin_holds_expires').on('coin_holds').column('expires_at').execute();
    await db.schema.alterTable('chats').addColumn('answer_writing_until', 'text').execute();
  },
};

/** Answers an exchange had before the user asked for its answer again; the exchange keeps the newest. */
function answerVersions(dialect: Dialect): Migration {
  const serialId = serialPrimaryKey(dialect);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('answer_versions')
        .addColumn('id', serialId)
        .addColumn('chat_id', 'integer', (c) => c.notNull().references('chats.id').onDelete('cascade'))
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('answer_stopped', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stopped_by_reader', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('answer_versions_chat').on('answer_versions').column('chat_id').execute();
    },
  };
}

class StaticMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '2026_01_01_initial_schema': initialSchema(this.dialect),
      '2026_12_20_rate_limit_counters': rateLimitCounters,
      '2026_12_20_session_lifetimes': sessionLifetimes,
      '2026_12_22_stopped_answers': stoppedAnswers,
      '2026_12_23_coin_accounts': coinAccounts(this.dialect),
      '2027_01_04_chat_search': chatSearch(this.dialect),
      '2027_01_04_answer_ends': answerEnds,
      '2027_01_04_answer_versions': answerVersions(this.dialect),
      '2027_01_04_ad_rewards': adRewards,
      '2027_01_04_settled_payments': settledPayments,
    };
  }
}

/** Brings the schema up to date; safe to run on every start and from several processes. */
export async function migrateToLatest(db: AnyDb, dialect: Dialect): Promise<void> {
  // Kysely would take a migration table of any schema for its own; pin it to the schema we write into.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db: schema ? scopedToSchema(db, schema) : db,
    provider: new StaticMigrations(dialect),
    // Migrations are written side by side and each touches only its own tables, so a database that already ran
    // a later-named one still takes one that sorts before it.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${reason}`, { cause: error });
  }
}

/**
 * The migrator only asks whether its own tables exist. Kysely's introspector reads the columns of every schema in
 * the database, which fails with "relation … does not exist" when another schema's table is dropped meanwhile, so
 * on PostgreSQL it is answered from our own schema alone.
 */
function scopedToSchema(db: AnyDb, schema: string): AnyDb {
  const introspection: DatabaseIntrospector = {
    getSchemas: async () => [{ name: schema }],
    getTables: async (): Promise<TableMetadata[]> => {
      const { rows } = await sql<{ name: string; type: string }>`
        select table_name as name, table_type as type from information_schema.tables where table_schema = ${schema}
      `.execute(db);
      return rows.map(({ name, type }) => ({
        name,
        schema,
        isView: type === 'VIEW',
        isForeign: type === 'FOREIGN',
        columns: [],
      }));
    },
  };
  // Kysely keeps its state in private fields, so its methods must run on the instance itself, not on the proxy.
  return new Proxy(db, {
    get(target, property) {
      if (property === 'introspection') return introspection;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
