import type { ChatMessage } from '@/controller/chat_controller';
import { signal } from '@/core/observable';

export interface Question {
  readonly id: number;
  readonly expert: string;
  readonly bot: string;
  /** Trimmed, as the local record shows it and as the backend's copy reads once trimmed. */
  readonly query: string;
  /** The answer so far, while it streams in. */
  readonly answer: string;
  /** True until the answer's stream has ended, by itself or by a stop. */
  readonly streaming: boolean;
  readonly stopper: AbortController;
}

/** One question's handle on its entry while its cycle runs. */
export interface Flight {
  /** Aborts when the user stops the answer. */
  readonly signal: AbortSignal;
  /** The answer so far, shown in the question's bubble. */
  grow(answer: string): void;
  /** The stream is over; the stop control goes. */
  streamEnded(): void;
  /** The whole cycle is over: post, charge and reload. */
  done(): void;
  /** True once the session it was asked in has ended: nothing of it may land any more. */
  readonly dropped: boolean;
}

/**
 * The questions whose post, charge and reload have not all completed yet. A chat screen shows the
 * typing bubble, or the answer as it streams in, on an unanswered record only while its question is
 * here, so a question that got no answer stops "typing" once its cycle ends. Outlives the screens, like
 * the cycles themselves.
 */
export class QuestionsInFlight {
  readonly questions = signal<readonly Question[]>([]);
  private lastId = 0;
  /** Moves on when the session ends; a flight of an earlier session is dropped. */
  private session = 0;
  /** Failed questions waiting for their own conversation's field, by conversation. */
  private readonly returned = new Map<string, string>();

  /** The session ended: every question out is stopped and forgotten, with every question kept. */
  resetUserState(): void {
    this.session += 1;
    for (const q of this.questions.value) q.stopper.abort();
    this.questions.value = [];
    this.returned.clear();
  }

  /** Keeps a failed question for its conversation (expert, bot), for when that one is on screen again. */
  returnQuestion(expert: string, bot: string, query: string): void {
    this.returned.set(conversationKey(expert, bot), query);
  }

  /** The failed question kept for the conversation (expert, bot), taken out; undefined when none is. */
  takeReturned(expert: string, bot: string): string | undefined {
    const key = conversationKey(expert, bot);
    const query = this.returned.get(key);
    this.returned.delete(key);
    return query;
  }

  /** Records a question going out. */
  begin(expert: string, bot: string, query: string): Flight {
    this.lastId += 1;
    const id = this.lastId;
    const session = this.session;
    const dropped = () => session !== this.session;
    const stopper = new AbortController();
    const question: Question = {
      id,
      expert,
      bot,
      query: query.trim(),
      answer: '',
      streaming: true,
      stopper,
    };
    this.questions.value = [...this.questions.value, question];
    const update = (change: Partial<Question>) => {
      if (dropped()) return;
      this.questions.value = this.questions.value.map((q) => (q.id === id ? { ...q, ...change } : q));
    };
    // Pieces that arrive together (one network read holds many) make one redraw, not one each.
    let latest: string | undefined;
    let redraw: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      clearTimeout(redraw);
      redraw = undefined;
      if (latest !== undefined) update({ answer: latest });
      latest = undefined;
    };
    return {
      signal: stopper.signal,
      grow: (answer) => {
        latest = answer;
        redraw ??= setTimeout(flush, 0);
      },
      streamEnded: () => {
        flush();
        update({ streaming: false });
      },
      done: () => {
        flush();
        if (this.questions.value.some((q) => q.id === id))
          this.questions.value = this.questions.value.filter((q) => q.id !== id);
      },
      get dropped() {
        return dropped();
      },
    };
  }

  /** Whether `record` of the conversation (expert, bot) is a question still waiting for its answer. */
  isAwaited(expert: string, bot: string, record: ChatMessage): boolean {
    return this.awaitedQuestion(expert, bot, record) !== undefined;
  }

  /** The answer that has streamed in so far for `record`, when it is awaited; '' before any text. */
  answerSoFar(expert: string, bot: string, record: ChatMessage): string {
    return this.awaitedQuestion(expert, bot, record)?.answer ?? '';
  }

  /** Whether the answer to `record` can still be stopped: its question is out and its stream open. */
  isStoppable(expert: string, bot: string, record: ChatMessage): boolean {
    return this.awaitedQuestion(expert, bot, record)?.streaming === true;
  }

  /** Stops the answer to `record` alone; what has come stays. */
  stopAnswer(expert: string, bot: string, record: ChatMessage): void {
    const question = this.awaitedQuestion(expert, bot, record);
    if (!question?.streaming) return;
    question.stopper.abort();
    this.questions.value = this.questions.value.map((q) =>
      q.id === question.id ? { ...q, streaming: false } : q,
    );
  }

  /** Whether any question is out at all. */
  get isEmpty(): boolean {
    return this.questions.value.length === 0;
  }

  private awaitedQuestion(expert: string, bot: string, record: ChatMessage): Question | undefined {
    if (record.botAnswer !== undefined) return undefined;
    const query = (record.userQuery ?? '').trim();
    return this.questions.value.find((q) => q.expert === expert && q.bot === bot && q.query === query);
  }
}

function conversationKey(expert: string, bot: string): string {
  return JSON.stringify([expert, bot]);
}
