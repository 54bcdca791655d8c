import type { ChatBody, ChatRecord } from '@velora/contract';
import { buildPersona } from '../ai/persona.js';
import { type AiProvider, AiProviderError, type ChatPrompt } from '../ai/provider.js';
import { nowIso } from '../clock.js';
import {
  archiveConversation,
  type HistoryRow,
  insertQuestion,
  listHistory,
  type NewExchange,
  recentAnsweredExchanges,
  storeAnswer,
} from '../db/chats_repo.js';
import type { Db } from '../db/database.js';
import type { UserRow } from '../db/schema.js';
import { AppError } from '../errors.js';
import type { CoinPayments, KeepAnswer } from './coin_payments.js';

/** Earlier exchanges sent along as context; older ones are left out to bound the prompt. */
export const CONTEXT_EXCHANGES = 20;

/** One exchange as the app reads it; "botAnswer" is absent while none exists. */
export type { ChatRecord };

export type ChatRequest = ChatBody;

export function toChatRecord(row: HistoryRow): ChatRecord {
  const record: ChatRecord = {
    _id: String(row.id),
    expert: row.expert,
    botName: row.bot_name,
    userQuery: row.user_query,
    createdAt: row.created_at,
  };
  if (row.bot_answer !== null) record.botAnswer = row.bot_answer;
  if (row.answer_stopped) {
    record.stopped = true;
    record.end = row.stopped_by_reader ? 'stopped' : 'cut';
  }
  return record;
}

/** Where a streamed answer goes as it is written. */
export interface ChatStreamEvents {
  /** The stored question, before any piece. */
  question(record: ChatRecord): void;
  piece(text: string): void;
}

/** How a streamed answer ended once text had been sent: stored, and the failure that cut it short if any. */
export interface StreamedAnswer {
  record: ChatRecord;
  failure: AppError | undefined;
}

/** The reader stopped the stream before any text: nothing was stored as an answer. */
export class StoppedBeforeAnswer extends Error {
  constructor() {
    super('The answer was stopped before any text');
    this.name = 'StoppedBeforeAnswer';
  }
}

/** The question as it is stored, timed when it is taken up. */
function newExchange(user: UserRow, request: ChatRequest): NewExchange {
  return {
    orgId: user.org_id,
    userId: user.id,
    expert: request.expert,
    botName: request.bot,
    query: request.query,
    at: nowIso(),
  };
}

function providerFailure(cause: unknown): AppError {
  return new AppError(
    502,
    'The AI provider did not answer; the question is kept without an answer',
    undefined,
    {
      cause,
    },
  );
}

/** Coins one question costs. */
export const CHAT_PRICE = 1;

export class ChatService {
  constructor(
    private readonly db: Db,
    private readonly provider: AiProvider,
    private readonly payments: CoinPayments,
  ) {}

  /** Answers only a question the balance covers; it counts as answered once the answer is stored. */
  async chat(user: UserRow, request: ChatRequest): Promise<ChatRecord> {
    // A provider known to be failing is refused before anything is held or stored.
    this.provider.admit();
    return this.payments.answer(user.id, CHAT_PRICE, () => this.ask(user, request));
  }

  /**
   * Streams only a question the balance covers; it counts once text of the answer is stored, also when
   * the reader stopped it or the provider failed after that text. Nothing stored costs nothing.
   */
  async streamChat(
    user: UserRow,
    request: ChatRequest,
    events: ChatStreamEvents,
    stop: AbortSignal,
  ): Promise<StreamedAnswer> {
    this.provider.admit();
    return this.payments.answer(user.id, CHAT_PRICE, () => this.streamAsked(user, request, events, stop));
  }

  /**
   * Stores the question with its answer once there is one, in the transaction that counts it; a failed
   * call keeps the question without an answer.
   */
  private async ask(user: UserRow, request: ChatRequest): Promise<KeepAnswer<ChatRecord>> {
    const exchange = newExchange(user, request);
    const prompt = await this.promptFor(user, request);
    let answer: string;
    try {
      answer = await this.provider.answerChat(prompt);
    } catch (error) {
      await insertQuestion(this.db, exchange);
      if (error instanceof AiProviderError) throw providerFailure(error);
      throw error;
    }
    return async (trx) => toChatRecord(await insertQuestion(trx, exchange, answer));
  }

  /**
   * Like `chat`, with the answer sent piece by piece as it is written, so the question is stored first.
   * When `stop` aborts, the provider call ends at once and what was sent is stored as the answer, marked
   * stopped; with nothing sent yet nothing is stored and `StoppedBeforeAnswer` is thrown. A failure after
   * text keeps that text the same way.
   */
  private async streamAsked(
    user: UserRow,
    request: ChatRequest,
    events: ChatStreamEvents,
    stop: AbortSignal,
  ): Promise<KeepAnswer<StreamedAnswer>> {
    const question = await insertQuestion(this.db, newExchange(user, request));
    const prompt = await this.promptFor(user, request, question.id);
    events.question(toChatRecord(question));
    let answer = '';
    let endedEarly = false;
    let failure: AppError | undefined;
    try {
      for await (const piece of this.provider.streamChat(prompt, stop)) {
        answer += piece;
        events.piece(piece);
      }
    } catch (error) {
      if (!stop.aborted && !(error instanceof AiProviderError)) throw error;
      if (answer === '') throw stop.aborted ? new StoppedBeforeAnswer() : providerFailure(error);
      endedEarly = true;
      if (!stop.aborted)
        failure = new AppError(
          502,
          'The AI provider failed during the answer; the text sent is kept',
          undefined,
          {
            cause: error,
          },
        );
    }
    return async (trx) => ({
      record: toChatRecord(await storeAnswer(trx, question.id, answer, endedEarly, stop.aborted)),
      failure,
    });
  }

  /** What the provider is asked: the persona, the conversation's last answered exchanges, the question. */
  private async promptFor(user: UserRow, request: ChatRequest, beforeId?: number): Promise<ChatPrompt> {
    const earlier = await recentAnsweredExchanges(
      this.db,
      { userId: user.id, expert: request.expert, botName: request.bot, beforeId },
      CONTEXT_EXCHANGES,
    );
    return {
      expert: request.expert,
      bot: request.bot,
      persona: buildPersona(request.expert, request.bot),
      history: earlier.map((row) => ({ question: row.user_query, answer: row.bot_answer ?? '' })),
      question: request.query,
    };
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
