import { fitForStorage } from './answer_text.js';
import {
  type AiCall,
  type AiProvider,
  AiProviderError,
  type AiSource,
  type ChatPrompt,
  type ContentPrompt,
} from './provider.js';

export interface GuardOptions {
  /** One deadline for the whole call: connecting, headers, body and every retry. */
  timeoutMs: number;
  answerMaxChars: number;
  contentMaxChars: number;
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * The provider the services call: every call gets one deadline and ends at it (or at shutdown)
 * even if the source ignores its signal, and what comes back is made fit to store.
 */
export class GuardedProvider implements AiProvider {
  private readonly inFlight = new Set<AbortController>();
  private stopping = false;

  constructor(
    private readonly source: AiSource,
    private readonly options: GuardOptions,
  ) {}

  async answerChat(prompt: ChatPrompt): Promise<string> {
    const answer = await this.bounded((call) => this.source.answerChat(prompt, call));
    return fitForStorage(answer, this.options.answerMaxChars);
  }

  async writeContent(prompt: ContentPrompt): Promise<string> {
    const text = await this.bounded((call) => this.source.writeContent(prompt, call));
    return fitForStorage(text, this.options.contentMaxChars);
  }

  /** Ends every call in flight and refuses new ones, so a stopping server need not wait for them. */
  abortAll(): void {
    this.stopping = true;
    for (const controller of this.inFlight)
      controller.abort(new AiProviderError('The server is shutting down'));
  }

  private async bounded(run: (call: AiCall) => Promise<string>): Promise<string> {
    if (this.stopping) throw new AiProviderError('The server is shutting down');
    const { timeoutMs } = this.options;
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new AiProviderError(`The AI provider did not answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
    this.inFlight.add(controller);
    const { signal } = controller;
    try {
      return await Promise.race([run({ signal, deadline: Date.now() + timeoutMs }), whenAborted(signal)]);
    } catch (error) {
      // Whatever the source makes of the abort, the reason for it is what the caller learns.
      throw signal.aborted ? signal.reason : error;
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }
}
