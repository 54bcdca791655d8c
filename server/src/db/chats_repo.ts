import { compiledOnce, onlyRow } from './compiled_query.js';
import type { Db } from './database.js';
import type { ChatRow } from './schema.js';

const insertExchangeQuery = compiledOnce(
  (
    db: Db,
    orgId: string,
    userId: string,
    expert: string,
    botName: string,
    query: string,
    answer: string | null,
    at: string,
  ) =>
    db
      .insertInto('chats')
      .values({
        org_id: orgId,
        user_id: userId,
        expert,
        bot_name: botName,
        user_query: query,
        bot_answer: answer,
        created_at: at,
        archived_at: null,
      })
      .returningAll(),
);

/** One exchange of a conversation: the question, and its answer once there is one. */
export interface NewExchange {
  orgId: string;
  userId: string;
  expert: string;
  botName: string;
  query: string;
  at: string;
}

export async function insertQuestion(
  db: Db,
  row: NewExchange,
  answer: string | null = null,
): Promise<ChatRow> {
  return onlyRow(
    await insertExchangeQuery(db, row.orgId, row.userId, row.expert, row.botName, row.query, answer, row.at),
  );
}

const storeAnswerQuery = compiledOnce(
  (db: Db, chatId: number, answer: string, stopped: number, byReader: number) =>
    db
      .updateTable('chats')
      .set({
        bot_answer: answer,
        answer_stopped: stopped,
        stopped_by_reader: byReader,
        answer_writing_until: null,
      })
      .where('id', '=', chatId)
      .returningAll(),
);

/** Stores the answer; `stopped` marks one that ended early, `byReader` one its reader stopped (else it was cut). */
export async function storeAnswer(
  db: Db,
  chatId: number,
  answer: string,
  stopped = false,
  byReader = false,
): Promise<ChatRow> {
  return onlyRow(await storeAnswerQuery(db, chatId, answer, stopped ? 1 : 0, stopped && byReader ? 1 : 0));
}

const storeAnswerStepQuery = compiledOnce((db: Db, chatId: number, answer: string, writingUntil: string) =>
  db
    .updateTable('chats')
    .set({ bot_answer: answer, answer_stopped: 1, stopped_by_reader: 0, answer_writing_until: writingUntil })
    .where('id', '=', chatId)
    .returningAll(),
);

/**
 * Stores the text of an answer still being written, marked cut unless it is finished before
 * `writingUntil`; until then history replies show the question as not answered yet.
 */
export async function storeAnswerStep(
  db: Db,
  chatId: number,
  answer: string,
  writingUntil: string,
): Promise<ChatRow> {
  return onlyRow(await storeAnswerStepQuery(db, chatId, answer, writingUntil));
}

const recentAnsweredQuery = compiledOnce(
  (db: Db, userId: string, expert: string, botName: string, beforeId: number | undefined, limit: number) => {
    let query = db
      .selectFrom('chats')
      .selectAll()
      .where('user_id', '=', userId)
      .where('expert', '=', expert)
      .where('bot_name', '=', botName)
      .where('archived_at', 'is', null)
      .where('bot_answer', 'is not', null);
    if (beforeId !== undefined) query = query.where('id', '<', beforeId);
    return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit);
  },
);

/** The last answered exchanges of a live conversation (before one of its records, when named), oldest first. */
export async function recentAnsweredExchanges(
  db: Db,
  conversation: { userId: string; expert: string; botName: string; beforeId?: number },
  limit: number,
): Promise<ChatRow[]> {
  const { userId, expert, botName, beforeId } = conversation;
  const { rows } = await recentAnsweredQuery(db, userId, expert, botName, beforeId, limit);
  return rows.reverse();
}

/** The columns a history reply shows. */
export type HistoryRow = Pick<
  ChatRow,
  | 'id'
  | 'expert'
  | 'bot_name'
  | 'user_query'
  | 'bot_answer'
  | 'answer_stopped'
  | 'stopped_by_reader'
  | 'answer_writing_until'
  | 'created_at'
>;

const listHistoryQuery = compiledOnce(
  (db: Db, userId: string, expert: string | undefined, botName: string | undefined) => {
    let query = db
      .selectFrom('chats')
      .select([
        'id',
        'expert',
        'bot_name',
        'user_query',
        'bot_answer',
        'answer_stopped',
        'stopped_by_reader',
        'answer_writing_until',
        'created_at',
      ])
      .where('user_id', '=', userId)
      .where('archived_at', 'is', null);
    if (expert !== undefined) query = query.where('expert', '=', expert);
    if (botName !== undefined) query = query.where('bot_name', '=', botName);
    return query.orderBy('created_at').orderBy('id');
  },
);

/** Live records of a user, oldest first; expert and bot narrow the list when given. */
export async function listHistory(
  db: Db,
  filter: { userId: string; expert: string | undefined; botName: string | undefined },
): Promise<HistoryRow[]> {
  return (await listHistoryQuery(db, filter.userId, filter.expert, filter.botName)).rows;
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
