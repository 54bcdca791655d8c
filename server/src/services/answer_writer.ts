import { nowIso } from '../clock.js';
import { storeAnswer, storeAnswerStep } from '../db/chats_repo.js';
import type { ChatRow } from '../db/schema.js';
import { AppError } from '../errors.js';
import type { Payment } from './coin_payments.js';

/** How often a streamed answer's text is stored while it is written: a crash loses at most this much. */
export const ANSWER_STEP_MS = 1000;
/** How long a stored step counts as being written: past it, with no later step, the text reads as cut. */
export const ANSWER_WRITING_LEASE_MS = 10_000;
/** Tries, a second apart, of the final store before the answer is given up as unstored. */
const FINAL_STORE_TRIES = 5;
const FINAL_STORE_PAUSE_MS = 1_000;

interface Logger {
  warn(object: object, message: string): void;
}

/**
 * Stores a streamed answer as it is written, in steps at most `ANSWER_STEP_MS` apart, beginning with its
 * first piece. The first step that stores text also pays for the answer, so what is stored is what is
 * paid. Until the answer is finished, the stored text is marked as cut and leased for
 * `ANSWER_WRITING_LEASE_MS`, during which history replies leave it out: a process that dies mid-answer
 * leaves it as cut once the lease has passed.
 */
export class AnswerWriter {
  private text = '';
  private storedLength = 0;
  private lastStepAt = Number.NEGATIVE_INFINITY;
  private step: Promise<void> | undefined;
  private failure: AppError | undefined;

  constructor(
    private readonly payment: Payment,
    private readonly chatId: number,
    private readonly log: Logger,
  ) {}

  /** The text written so far. */
  get written(): string {
    return this.text;
  }

  /** A failure that ends the answer (its user was deleted meanwhile), once a step has met it. */
  get fatal(): AppError | undefined {
    return this.failure;
  }

  /** Adds a piece; stores the text when the last step is far enough back and none is running. */
  add(piece: string): void {
    this.text += piece;
    if (this.step !== undefined || Date.now() - this.lastStepAt < ANSWER_STEP_MS) return;
    this.lastStepAt = Date.now();
    const text = this.text;
    const writingUntil = new Date(Date.parse(nowIso()) + ANSWER_WRITING_LEASE_MS).toISOString();
    this.step = this.payment
      .store((trx) => storeAnswerStep(trx, this.chatId, text, writingUntil))
      .then(() => {
        this.storedLength = text.length;
      })
      .catch((error: unknown) => {
        // A database away for a moment: the next step or the final store tries again.
        if (error instanceof AppError && error.statusCode === 401) this.failure = error;
        else this.log.warn({ err: error }, 'storing a step of the answer failed');
      })
      .finally(() => {
        this.step = undefined;
      });
  }

  /**
   * Stores the whole text as the answer, `endedEarly` marking a stop or a failure (`byReader` a stop),
   * and pays for it if no step has. Retried for a few seconds while the database is away; then the last
   * step's text stays.
   */
  async finish(endedEarly: boolean, byReader: boolean): Promise<ChatRow> {
    await this.step;
    if (this.failure !== undefined) throw this.failure;
    let lastError: unknown;
    for (let attempt = 0; attempt < FINAL_STORE_TRIES; attempt += 1) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, FINAL_STORE_PAUSE_MS));
      try {
        return await this.store(this.text, endedEarly, byReader);
      } catch (error) {
        if (error instanceof AppError) throw error;
        lastError = error;
      }
    }
    this.log.warn({ err: lastError, stored: this.storedLength }, 'storing the answer failed');
    throw new AppError(503, 'The answer could not be stored; the text stored before the failure is kept');
  }

  private store(text: string, endedEarly: boolean, byReader: boolean): Promise<ChatRow> {
    return this.payment.store((trx) => storeAnswer(trx, this.chatId, text, endedEarly, byReader));
  }
}
