import { sql } from 'kysely';
import type { Db } from './database.js';
import type { Dialect } from './migrations.js';
import type { ChatRow } from './schema.js';

/** The columns a search result is made from. */
export type FoundRow = Pick<
  ChatRow,
  'id' | 'expert' | 'bot_name' | 'user_query' | 'bot_answer' | 'created_at'
>;

export interface ChatSearch {
  orgId: string;
  userId: string;
  /** The engine's query, built from plain words only; it always travels as a parameter. */
  match: string;
  limit: number;
}

/** The FTS5 phrase that finds a user's own rows: the id as one quoted string, its quotes doubled. */
function ownerPhrase(userId: string): string {
  return `owner : "${userId.replaceAll('"', '""')}"`;
}

/**
 * Live exchanges of one user of one org whose question or answer matches, the last stored first: FTS5 walks
 * its postings in that order and stops at the limit.
 */
export async function searchChats(db: Db, dialect: Dialect, search: ChatSearch): Promise<FoundRow[]> {
  const { orgId, userId, match, limit } = search;
  const query =
    dialect === 'postgres'
      ? sql<FoundRow>`
          select id, expert, bot_name, user_query, bot_answer, created_at from chats
          where user_id = ${userId} and org_id = ${orgId} and archived_at is null
            and search_vector @@ to_tsquery('simple', ${match})
          order by id desc limit ${limit}`
      : sql<FoundRow>`
          select c.id, c.expert, c.bot_name, c.user_query, c.bot_answer, c.created_at
          from chats_fts join chats c on c.id = chats_fts.rowid
          where chats_fts match ${`${ownerPhrase(userId)} AND {user_query bot_answer} : (${match})`}
            and c.user_id = ${userId} and c.org_id = ${orgId}
            and c.archived_at is null
          order by chats_fts.rowid desc limit ${limit}`;
  return (await query.execute(db)).rows;
}
