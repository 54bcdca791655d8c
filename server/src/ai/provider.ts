/** One answered exchange of a conversation, given to the provider as context. */
export interface ChatTurn {
  question: string;
  answer: string;
}

export interface ChatPrompt {
  expert: string;
  bot: string;
  /** The system instruction that sets the expert's voice. */
  persona: string;
  history: ChatTurn[];
  question: string;
}

export type ContentKind = 'essay' | 'blog';

export interface ContentPrompt {
  kind: ContentKind;
  topic: string;
  keywords: string;
  /** Outline sections asked for; undefined lets the writer choose. */
  outlines: number | undefined;
}

/** Where answers and generated texts come from. */
export interface AiProvider {
  /** Throws the 503 (with its `Retry-After`) a call would meet now: provider failing, or too many calls. */
  admit(): void;
  /** The whole answer; ends early, with the signal's reason, once `stop` aborts. */
  answerChat(prompt: ChatPrompt, stop?: AbortSignal): Promise<string>;
  /** The answer in pieces as they are written; ends early, with the signal's reason, once `stop` aborts. */
  streamChat(prompt: ChatPrompt, stop: AbortSignal): AsyncIterable<string>;
  writeContent(prompt: ContentPrompt): Promise<string>;
}

/** The bounds of one provider call: it ends by `deadline` (epoch ms), or earlier once `signal` aborts. */
export interface AiCall {
  signal: AbortSignal;
  deadline: number;
}

/** A model that answers within the bounds it is given; `GuardedProvider` sets them. */
export interface AiSource {
  answerChat(prompt: ChatPrompt, call: AiCall): Promise<string>;
  /** Pieces of the answer in order; the call's signal ends the stream and the request behind it. */
  streamChat(prompt: ChatPrompt, call: AiCall): AsyncIterable<string>;
  writeContent(prompt: ContentPrompt, call: AiCall): Promise<string>;
}

/** The provider gave no usable answer (unreachable, timed out, refused or empty). */
export class AiProviderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AiProviderError';
  }
}

/** Sections written when the request names no outline count. */
export const DEFAULT_OUTLINES = 3;
