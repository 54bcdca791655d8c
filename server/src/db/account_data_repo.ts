import type { Db } from './database.js';
import type { ChatRow } from './schema.js';

export type KeptExchange = Pick<
  ChatRow,
  'expert' | 'bot_name' | 'user_query' | 'bot_answer' | 'answer_stopped' | 'created_at' | 'archived_at'
>;

/** Every exchange kept for a user, archived ones too, oldest first. */
export async function listKeptExchanges(db: Db, userId: string): Promise<KeptExchange[]> {
  return db
    .selectFrom('chats')
    .select(['expert', 'bot_name', 'user_query', 'bot_answer', 'answer_stopped', 'created_at', 'archived_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
