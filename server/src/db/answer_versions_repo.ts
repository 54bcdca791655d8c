import { sql } from 'kysely';
import type { Db } from './database.js';
import type { ChatRow } from './schema.js';

/** An earlier answer of an exchange, kept when the answer was written again. */
export interface EarlierAnswer {
  chat_id: number;
  answer: string;
  answer_stopped: number;
  stopped_by_reader: number;
}

/** Keeps the exchange's current answer as an earlier version, before a new one replaces it. */
export async function keepAnswerVersion(trx: Db, chatId: number, at: string): Promise<void> {
  await sql`
    insert into answer_versions (chat_id, answer, answer_stopped, stopped_by_reader, created_at)
    select id, bot_answer, answer_stopped, stopped_by_reader, ${at} from chats
    where id = ${chatId} and bot_answer is not null
  `.execute(trx);
}

/** The earlier answers of a user's live exchanges (of an expert and bot when given), oldest first. */
export async function listEarlierAnswers(
  db: Db,
  filter: { userId: string; expert: string | undefined; botName: string | undefined },
): Promise<EarlierAnswer[]> {
  let query = db
    .selectFrom('answer_versions as v')
    .innerJoin('chats as c', 'c.id', 'v.chat_id')
    .select(['v.chat_id', 'v.answer', 'v.answer_stopped', 'v.stopped_by_reader'])
    .where('c.user_id', '=', filter.userId)
    .where('c.archived_at', 'is', null);
  if (filter.expert !== undefined) query = query.where('c.expert', '=', filter.expert);
  if (filter.botName !== undefined) query = query.where('c.bot_name', '=', filter.botName);
  return query.orderBy('v.id').execute();
}

/** A live exchange of the user by id, with whether a later exchange of its conversation exists. */
export async function findOwnExchange(
  db: Db,
  owner: { userId: string; orgId: string },
  id: number,
): Promise<{ row: ChatRow; newest: boolean } | undefined> {
  const row = await db
    .selectFrom('chats')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', owner.userId)
    .where('org_id', '=', owner.orgId)
    .where('archived_at', 'is', null)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const later = await db
    .selectFrom('chats')
    .select('id')
    .where('user_id', '=', owner.userId)
    .where('expert', '=', row.expert)
    .where('bot_name', '=', row.bot_name)
    .where('archived_at', 'is', null)
    .where('id', '>', row.id)
    .limit(1)
    .executeTakeFirst();
  return { row, newest: later === undefined };
}
