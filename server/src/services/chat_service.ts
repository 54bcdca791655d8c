import type { ChatBody, ChatRecord, EarlierAnswer } from '@velora/contract';
import { buildPersona } from '../ai/persona.js';
import { type AiProvider, AiProviderError, type ChatPrompt } from '../ai/provider.js';
import { nowIso } from '../clock.js';
import {
  type EarlierAnswer as EarlierAnswerRow,
  findOwnExchange,
  keepAnswerVersion,
  listEarlierAnswers,
} from '../db/answer_versions_repo.js';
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
import { AnswerWriter } from './answer_writer.js';
import type { CoinPayments, Payment } from './coin_payments.js';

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
  // An answer still being written elsewhere shows once it is finished, or as cut once its writer is gone.
  if (row.answer_writing_until !== null && row.answer_writing_until > nowIso()) return record;
  if (row.bot_answer !== null) record.botAnswer = row.bot_answer;
  if (row.answer_stopped) {
    record.stopped = true;
    record.end = row.stopped_by_reader ? 'stopped' : 'cut';
  }
  return record;
}

/** Records with the answers their newest ones replaced, oldest first. */
function withEarlierAnswers(records: ChatRecord[], earlier: readonly EarlierAnswerRow[]): ChatRecord[] {
  if (earlier.length === 0) return records;
  const byExchange = new Map<string, EarlierAnswer[]>();
  for (const row of earlier) {
    const answer: EarlierAnswer = { botAnswer: row.answer };
    if (row.answer_stopped) {
      answer.stopped = true;
      answer.end = row.stopped_by_reader ? 'stopped' : 'cut';
    }
    const key = String(row.chat_id);
    byExchange.set(key, [...(byExchange.get(key) ?? []), answer]);
  }
  return records.map((record) => {
    const answers = byExchange.get(record._id);
    return answers === undefined ? record : { ...record, earlierAnswers: answers };
  });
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

interface Logger {
  warn(object: object, message: string): void;
}

export class ChatService {
  constructor(
    private readonly db: Db,
    private readonly provider: AiProvider,
    private readonly payments: CoinPayments,
    private readonly log: Logger,
  ) {}

  /**
   * Answers only a question the balance covers; it is paid in the transaction that stores the answer.
   * Once `stop` aborts (the client went away) the provider call ends and nothing is stored or paid.
   */
  async chat(user: UserRow, request: ChatRequest, stop?: AbortSignal): Promise<ChatRecord> {
    // A provider known to be failing is refused before anything is held or stored.
    this.provider.admit();
    return this.payments.answer(user.id, CHAT_PRICE, (payment) => this.ask(user, request, payment, stop));
  }

  /**
   * Streams only a question the balance covers; the answer is stored as it is written and paid with its
   * first stored text, also when the reader stopped it or the provider failed after that text. Nothing
   * stored costs nothing.
   */
  async streamChat(
    user: UserRow,
    request: ChatRequest,
    events: ChatStreamEvents,
    stop: AbortSignal,
  ): Promise<StreamedAnswer> {
    this.provider.admit();
    return this.payments.answer(user.id, CHAT_PRICE, (payment) =>
      this.streamAsked(user, request, events, stop, payment),
    );
  }

  /**
   * Stores the question with its answer once there is one, in the transaction that pays for it; a failed
   * call keeps the question without an answer, and a stopped one keeps nothing.
   */
  private async ask(
    user: UserRow,
    request: ChatRequest,
    payment: Payment,
    stop: AbortSignal | undefined,
  ): Promise<ChatRecord> {
    const exchange = newExchange(user, request);
    const prompt = await this.promptFor(user, request);
    let answer: string;
    try {
      answer = await this.provider.answerChat(prompt, stop);
    } catch (error) {
      if (stop?.aborted) throw new StoppedBeforeAnswer();
      await payment.write((trx) => insertQuestion(trx, exchange));
      if (error instanceof AiProviderError) throw providerFailure(error);
      throw error;
    }
    if (stop?.aborted) throw new StoppedBeforeAnswer();
    return payment.store(async (trx) => toChatRecord(await insertQuestion(trx, exchange, answer)));
  }

  /**
   * Like `chat`, with the answer sent piece by piece as it is written, so the question is stored first
   * and the answer is stored in steps as it grows (`AnswerWriter`). When `stop` aborts, the provider
   * call ends at once and what was sent is stored as the answer, marked stopped; with nothing sent yet
   * nothing is stored and `StoppedBeforeAnswer` is thrown. A failure after text keeps that text the same
   * way. A user deleted meanwhile ends the answer with 401.
   */
  private async streamAsked(
    user: UserRow,
    request: ChatRequest,
    events: ChatStreamEvents,
    stop: AbortSignal,
    payment: Payment,
  ): Promise<StreamedAnswer> {
    const question = await payment.write((trx) => insertQuestion(trx, newExchange(user, request)));
    const prompt = await this.promptFor(user, request, question.id);
    events.question(toChatRecord(question));
    const writer = new AnswerWriter(payment, question.id, this.log);
    const gone = new AbortController();
    let endedEarly = false;
    let failure: AppError | undefined;
    try {
      for await (const piece of this.provider.streamChat(prompt, AbortSignal.any([stop, gone.signal]))) {
        writer.add(piece);
        events.piece(piece);
        if (writer.fatal !== undefined) gone.abort(writer.fatal);
      }
    } catch (error) {
      if (writer.fatal !== undefined) throw writer.fatal;
      if (!stop.aborted && !(error instanceof AiProviderError)) throw error;
      if (writer.written === '') throw stop.aborted ? new StoppedBeforeAnswer() : providerFailure(error);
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
    return { record: toChatRecord(await writer.finish(endedEarly, stop.aborted)), failure };
  }

  /**
   * Asks again for the answer of the conversation's newest exchange: the same question with the same
   * conversation before it, priced as a question. The new answer replaces the old one in the transaction
   * that pays for it, the old one kept as an earlier version; a call that brings no text changes nothing
   * and costs nothing. With `events` the answer streams as it is written (stored when it ends); a stop
   * keeps what was sent, marked stopped, and a failure after text keeps it marked cut.
   */
  async regenerate(
    user: UserRow,
    id: number,
    stop: AbortSignal,
    events?: ChatStreamEvents,
  ): Promise<StreamedAnswer> {
    const found = await findOwnExchange(this.db, { userId: user.id, orgId: user.org_id }, id);
    if (found === undefined || found.row.bot_answer === null)
      throw new AppError(404, 'No answer of yours has that id');
    if (!found.newest)
      throw new AppError(409, 'Only the newest answer of a conversation can be asked for again');
    const exchange = found.row;
    this.provider.admit();
    return this.payments.answer(user.id, CHAT_PRICE, async (payment) => {
      const request = { expert: exchange.expert, bot: exchange.bot_name, query: exchange.user_query };
      const prompt = await this.promptFor(user, request, exchange.id);
      events?.question(toChatRecord(exchange));
      let answer = '';
      let endedEarly = false;
      let failure: AppError | undefined;
      try {
        if (events === undefined) answer = await this.provider.answerChat(prompt, stop);
        else
          for await (const piece of this.provider.streamChat(prompt, stop)) {
            answer += piece;
            events.piece(piece);
          }
      } catch (error) {
        if (!stop.aborted && !(error instanceof AiProviderError)) throw error;
        if (answer === '' || events === undefined)
          throw stop.aborted
            ? new StoppedBeforeAnswer()
            : new AppError(502, 'The AI provider did not answer; the earlier answer is kept', undefined, {
                cause: error,
              });
        endedEarly = true;
        if (!stop.aborted)
          failure = new AppError(502, 'The AI provider failed during the answer; the text sent is kept');
      }
      if (events === undefined && stop.aborted) throw new StoppedBeforeAnswer();
      const record = await payment.store(async (trx) => {
        await keepAnswerVersion(trx, exchange.id, nowIso());
        const stored = toChatRecord(await storeAnswer(trx, exchange.id, answer, endedEarly, stop.aborted));
        return withEarlierAnswers(
          [stored],
          await listEarlierAnswers(trx, {
            userId: user.id,
            expert: exchange.expert,
            botName: exchange.bot_name,
          }),
        )[0] as ChatRecord;
      });
      return { record, failure };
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
    const filter = { userId: user.id, expert, botName: bot };
    const rows = await listHistory(this.db, filter);
    return withEarlierAnswers(rows.map(toChatRecord), await listEarlierAnswers(this.db, filter));
  }

  /** Hides the conversation; the next question to the same bot starts a new one. */
  async archive(user: UserRow, expert: string, bot: string): Promise<number> {
    return archiveConversation(this.db, { userId: user.id, expert, botName: bot, at: nowIso() });
  }
}
