import { fitForStorage, StreamedText } from './answer_text.js';
import { type CircuitOptions, ProviderCircuit } from './circuit.js';
import { aiFailureCause } from './failure_cause.js';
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
  /** Without it the circuit only opens after very many failures and bounds nothing in practice. */
  circuit?: CircuitOptions;
}

const LAX_CIRCUIT: CircuitOptions = { failures: 1_000_000, coolOffMs: 1000, maxInFlight: 1_000_000 };

function whenAborted(signal: AbortSignal): Promise<never> {
  const aborted = new Promise<never>((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
  // Callers race it; an abort after the race was settled must not count as unhandled.
  aborted.catch(() => {});
  return aborted;
}

type CallOutcome = 'success' | 'failure' | 'neutral';

/** Why a call's signal aborts once the call has settled: no caller sees it, so one serves every call. */
const CALL_ENDED = new AiProviderError('The AI call has ended');

/**
 * The provider the services call: every call gets one deadline and ends at it (or at shutdown)
 * even if the source ignores its signal, and what comes back is made fit to store.
 */
export class GuardedProvider implements AiProvider {
  private readonly inFlight = new Set<AbortController>();
  private stopping = false;
  readonly circuit: ProviderCircuit;
  /** Told of every call that ends: how, after how long, and why when it failed. */
  onCallEnd: ((outcome: CallOutcome, seconds: number, cause: string | undefined) => void) | undefined;

  constructor(
    private readonly source: AiSource,
    private readonly options: GuardOptions,
  ) {
    this.circuit = new ProviderCircuit(options.circuit ?? LAX_CIRCUIT);
  }

  admit(): void {
    this.circuit.check();
  }

  async answerChat(prompt: ChatPrompt, stop?: AbortSignal): Promise<string> {
    const answer = await this.bounded((call) => this.source.answerChat(prompt, call), stop);
    return fitForStorage(answer, this.options.answerMaxChars);
  }

  /**
   * The answer in pieces, made fit to store as it arrives (see `StreamedText`), within the same deadline.
   * When `stop` aborts, the source's request ends at once and the stream throws the stop's reason.
   */
  async *streamChat(prompt: ChatPrompt, stop: AbortSignal): AsyncGenerator<string> {
    const text = new StreamedText(this.options.answerMaxChars);
    const { call, end, place } = this.begin(stop);
    const pieces = this.source.streamChat(prompt, call)[Symbol.asyncIterator]();
    const aborted = whenAborted(call.signal);
    try {
      while (!text.full) {
        const step = await Promise.race([pieces.next(), aborted]);
        if (step.done) break;
        const piece = text.push(step.value);
        if (piece !== '') yield piece;
      }
      const rest = text.end();
      if (rest !== '') yield rest;
      place.settle('success');
    } catch (error) {
      const reason = call.signal.aborted ? call.signal.reason : error;
      place.settle(this.outcomeOf(stop), reason);
      throw reason;
    } finally {
      // A reader that stopped early ends the generator here; that says nothing about the provider.
      place.settle('neutral');
      // Also ends the source's request when the reader stops early or the text was cut.
      end();
      void pieces.return?.().catch(() => {});
    }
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

  private async bounded(run: (call: AiCall) => Promise<string>, stop?: AbortSignal): Promise<string> {
    const { call, end, place } = this.begin(stop);
    const { signal } = call;
    try {
      const answer = await Promise.race([run(call), whenAborted(signal)]);
      place.settle('success');
      return answer;
    } catch (error) {
      // Whatever the source makes of the abort, the reason for it is what the caller learns.
      const reason = signal.aborted ? signal.reason : error;
      place.settle(this.outcomeOf(stop), reason);
      throw reason;
    } finally {
      end();
    }
  }

  /** A failed call counts against the provider unless the caller stopped it or the server is stopping. */
  private outcomeOf(stop?: AbortSignal): 'failure' | 'neutral' {
    return this.stopping || stop?.aborted === true ? 'neutral' : 'failure';
  }

  /** The bounds of one call: its deadline, shutdown, and the caller's own stop when given. */
  private begin(stop?: AbortSignal) {
    if (this.stopping) throw new AiProviderError('The server is shutting down');
    const entered = this.circuit.enter();
    const startedAt = performance.now();
    let settled = false;
    const place = {
      settle: (outcome: CallOutcome, error?: unknown) => {
        if (settled) return;
        settled = true;
        entered.settle(outcome);
        const cause = outcome === 'failure' ? aiFailureCause(error) : undefined;
        this.onCallEnd?.(outcome, (performance.now() - startedAt) / 1000, cause);
      },
    };
    const { timeoutMs } = this.options;
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new AiProviderError(`The AI provider did not answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onStop = () => controller.abort(stop?.reason);
    if (stop?.aborted) onStop();
    stop?.addEventListener('abort', onStop, { once: true });
    this.inFlight.add(controller);
    return {
      place,
      call: { signal: controller.signal, deadline: Date.now() + timeoutMs } satisfies AiCall,
      end: () => {
        clearTimeout(timer);
        stop?.removeEventListener('abort', onStop);
        this.inFlight.delete(controller);
        controller.abort(CALL_ENDED);
      },
    };
  }
}
