import type { Db } from './database.js';
import type { ChatRow } from './schema.js';

export async function insertQuestion(
  db: Db,
  row: { orgId: string; userId: string; expert: string; botName: string; query: string; at: string },
): Promise<ChatRow> {
  return db
    .insertInto('chats')
    .values({
      org_id: row.orgId,
      user_id: row.userId,
      expert: row.expert,
      bot_name: row.botName,
      user_query: row.query,
      bot_answer: null,
      created_at: row.at,
      archived_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function storeAnswer(db: Db, chatId: number, answer: string, stopped = false): Promise<ChatRow> {
  return db
    .updateTable('chats')
    .set({ bot_answer: answer, answer_stopped: stopped ? 1 : 0 })
    .where('id', '=', chatId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The last answered exchanges of a live conversation, oldest first. */
export async function recentAnsweredExchanges(
  db: Db,
  conversation: { userId: string; expert: string; botName: string; beforeId: number },
  limit: number,
): Promise<ChatRow[]> {
  const rows = await db
    .selectFrom('chats')
    .selectAll()
    .where('user_id', '=', conversation.userId)
    .where('expert', '=', conversation.expert)
    .where('bot_name', '=', conversation.botName)
    .where('archived_at', 'is', null)
    .where('bot_answer', 'is not', null)
    .where('id', '<', conversation.beforeId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** The columns a history reply shows. */
export type HistoryRow = Pick<
  ChatRow,
  'id' | 'expert' | 'bot_name' | 'user_query' | 'bot_answer' | 'answer_stopped' | 'created_at'
>;

/** Live records of a user, oldest first; expert and bot narrow the list when given. */
export async function listHistory(
  db: Db,
  filter: { userId: string; expert: string | undefined; botName: string | undefined },
): Promise<HistoryRow[]> {
  let query = db
    .selectFrom('chats')
    .select(['id', 'expert', 'bot_name', 'user_query', 'bot_answer', 'answer_stopped', 'created_at'])
    .where('user_id', '=', filter.userId)
    .where('archived_at', 'is', null);
  if (filter.expert !== undefined) query = query.where('expert', '=', filter.expert);
  if (filter.botName !== undefined) query = query.where('bot_name', '=', filter.botName);
  return query.orderBy('created_at').orderBy('id').execute();
}

export async function archiveConversation(
  db: Db,
  conversation: { userId: string; expert: string; botName: string; at: string },
): Promise<number> {
  const result = await db
    .updateTable('chats')
    .set({ archived_at: conversation.at })
    .where('user_id', '=', conversation.userId)
    .where('expert', '=', conversation.expert)
    .where('bot_name', '=', conversation.botName)
    .where('archived_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function deleteUserChats(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('chats').where('user_id', '=', userId).execute();
}
