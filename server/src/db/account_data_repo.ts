import type { Db } from './database.js';
import type { ChatRow } from './schema.js';

export type KeptExchange = Pick<
  ChatRow,
  'id' | 'expert' | 'bot_name' | 'user_query' | 'bot_answer' | 'answer_stopped' | 'created_at' | 'archived_at'
>;

/** Every exchange kept for a user, archived ones too, oldest first. */
export async function listKeptExchanges(db: Db, userId: string): Promise<KeptExchange[]> {
  return db
    .selectFrom('chats')
    .select([
      'id',
      'expert',
      'bot_name',
      'user_query',
      'bot_answer',
      'answer_stopped',
      'created_at',
      'archived_at',
    ])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Every earlier answer of a user's exchanges, archived ones too, oldest first. */
export async function listAllEarlierAnswers(
  db: Db,
  userId: string,
): Promise<Array<{ chat_id: number; answer: string }>> {
  return db
    .selectFrom('answer_versions as v')
    .innerJoin('chats as c', 'c.id', 'v.chat_id')
    .select(['v.chat_id', 'v.answer'])
    .where('c.user_id', '=', userId)
    .orderBy('v.id')
    .execute();
}
