import { buildPersona } from '../ai/persona.js';
import { type AiProvider, AiProviderError } from '../ai/provider.js';
import { nowIso } from '../clock.js';
import {
  archiveConversation,
  type HistoryRow,
  insertQuestion,
  listHistory,
  recentAnsweredExchanges,
  storeAnswer,
} from '../db/chats_repo.js';
import type { Db } from '../db/database.js';
import type { UserRow } from '../db/schema.js';
import { AppError } from '../errors.js';

/** Earlier exchanges sent along as context; older ones are left out to bound the prompt. */
export const CONTEXT_EXCHANGES = 20;

/** One exchange as the app reads it; "botAnswer" is absent while none exists. */
export interface ChatRecord {
  _id: string;
  expert: string;
  botName: string;
  userQuery: string;
  botAnswer?: string;
  createdAt: string;
}

export interface ChatRequest {
  expert: string;
  query: string;
  bot: string;
}

export function toChatRecord(row: HistoryRow): ChatRecord {
  const record: ChatRecord = {
    _id: String(row.id),
    expert: row.expert,
    botName: row.bot_name,
    userQuery: row.user_query,
    createdAt: row.created_at,
  };
  if (row.bot_answer !== null) record.botAnswer = row.bot_answer;
  return record;
}

export class ChatService {
  constructor(
    private readonly db: Db,
    private readonly provider: AiProvider,
  ) {}

  /** Stores the question first, so a provider failure keeps it, then stores and returns the answer. */
  async chat(user: UserRow, request: ChatRequest): Promise<ChatRecord> {
    const question = await insertQuestion(this.db, {
      orgId: user.org_id,
      userId: user.id,
      expert: request.expert,
      botName: request.bot,
      query: request.query,
      at: nowIso(),
    });
    const earlier = await recentAnsweredExchanges(
      this.db,
      { userId: user.id, expert: request.expert, botName: request.bot, beforeId: question.id },
      CONTEXT_EXCHANGES,
    );
    let answer: string;
    try {
      answer = await this.provider.answerChat({
        expert: request.expert,
        bot: request.bot,
        persona: buildPersona(request.expert, request.bot),
        history: earlier.map((row) => ({ question: row.user_query, answer: row.bot_answer ?? '' })),
        question: request.query,
      });
    } catch (error) {
      if (error instanceof AiProviderError) {
        throw new AppError(502, 'The AI provider did not answer; the question is kept without an answer');
      }
      throw error;
    }
    return toChatRecord(await storeAnswer(this.db, question.id, answer));
  }

  async history(user: UserRow, expert: string | undefined, bot: string | undefined): Promise<ChatRecord[]> {
    const rows = await listHistory(this.db, { userId: user.id, expert, botName: bot });
    return rows.map(toChatRecord);
  }

  /** Hides the conversation; the next question to the same bot starts a new one. */
  async archive(user: UserRow, expert: string, bot: string): Promise<number> {
    return archiveConversation(this.db, { userId: user.id, expert, botName: bot, at: nowIso() });
  }
}
