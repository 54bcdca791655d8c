import type { ChatMessage } from '@/controller/chat_controller';
import { signal } from '@/core/observable';

interface Question {
  readonly expert: string;
  readonly bot: string;
  /** Trimmed, as the local record shows it and as the backend's copy reads once trimmed. */
  readonly query: string;
}

/**
 * The questions whose post, charge and reload have not all completed yet. A chat screen shows the
 * typing bubble on an unanswered record only while its question is here, so a question that got no
 * answer stops "typing" once its cycle ends. Outlives the screens, like the cycles themselves.
 */
export class QuestionsInFlight {
  readonly questions = signal<readonly Question[]>([]);

  /** Records a question going out; the returned function takes it out again when its cycle ends. */
  begin(expert: string, bot: string, query: string): () => void {
    const question: Question = { expert, bot, query: query.trim() };
    this.questions.value = [...this.questions.value, question];
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const list = [...this.questions.value];
      list.splice(list.indexOf(question), 1);
      this.questions.value = list;
    };
  }

  /** Whether `record` of the conversation (expert, bot) is a question still waiting for its answer. */
  isAwaited(expert: string, bot: string, record: ChatMessage): boolean {
    if (record.botAnswer !== undefined) return false;
    const query = (record.userQuery ?? '').trim();
    return this.questions.value.some((q) => q.expert === expert && q.bot === bot && q.query === query);
  }

  /** Whether any question is out at all. */
  get isEmpty(): boolean {
    return this.questions.value.length === 0;
  }
}
