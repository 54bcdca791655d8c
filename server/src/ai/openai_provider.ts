import { setTimeout as sleep } from 'node:timers/promises';
import OpenAI, { APIConnectionError, APIError, APIUserAbortError } from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import { buildContentBrief } from './persona.js';
import {
  type AiCall,
  AiProviderError,
  type AiSource,
  type ChatPrompt,
  type ContentPrompt,
} from './provider.js';

export interface OpenAiOptions {
  /** Any OpenAI-compatible server: OpenAI itself, llama.cpp, Ollama, vLLM. */
  baseUrl: string | undefined;
  apiKey: string | undefined;
  model: string;
}

/** Tries after the first one, for transient failures only. */
const RETRIES = 1;
const RETRY_BACKOFF_MS = 500;

/** Chat messages for a question: persona, the conversation so far, then the question. */
export function chatMessages(prompt: ChatPrompt): ChatCompletionMessageParam[] {
  return [
    { role: 'system', content: prompt.persona },
    ...prompt.history.flatMap((turn): ChatCompletionMessageParam[] => [
      { role: 'user', content: turn.question },
      { role: 'assistant', content: turn.answer },
    ]),
    { role: 'user', content: prompt.question },
  ];
}

/** The wait a failed try asks for before the next one, in ms; undefined when trying again cannot help. */
function retryDelayMs(error: unknown): number | undefined {
  if (error instanceof APIUserAbortError) return undefined;
  if (error instanceof APIConnectionError) return RETRY_BACKOFF_MS;
  if (!(error instanceof APIError) || error.status === undefined) return undefined;
  const { status } = error;
  if (status !== 408 && status !== 409 && status !== 429 && status < 500) return undefined;
  const millis = Number.parseFloat(error.headers?.get('retry-after-ms') ?? '');
  if (Number.isFinite(millis) && millis >= 0) return millis;
  const retryAfter = error.headers?.get('retry-after');
  if (retryAfter) {
    const seconds = Number.parseFloat(retryAfter);
    const asked = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(retryAfter) - Date.now();
    if (Number.isFinite(asked)) return Math.max(0, asked);
  }
  return RETRY_BACKOFF_MS;
}

function failure(error: unknown): AiProviderError {
  const reason = error instanceof Error ? error.message : String(error);
  return new AiProviderError(`The AI provider failed: ${reason}`, { cause: error });
}

export class OpenAiProvider implements AiSource {
  private readonly client: OpenAI;

  constructor(private readonly options: OpenAiOptions) {
    this.client = new OpenAI({
      baseURL: options.baseUrl,
      // Local servers accept any key; the client library insists on one.
      apiKey: options.apiKey ?? 'no-key',
      // Retries are ours: the library's wait is neither bounded by the call's deadline nor abortable.
      maxRetries: 0,
    });
  }

  async answerChat(prompt: ChatPrompt, call: AiCall): Promise<string> {
    return this.complete(chatMessages(prompt), call);
  }

  async *streamChat(prompt: ChatPrompt, call: AiCall): AsyncGenerator<string> {
    // Failures before the first chunk are retried like any request; once text flows there is no going back.
    const stream = await this.withRetries(call, () =>
      this.client.chat.completions.create(
        { model: this.options.model, messages: chatMessages(prompt), stream: true },
        { signal: call.signal, timeout: Math.max(1, call.deadline - Date.now()) },
      ),
    );
    try {
      for await (const chunk of stream) {
        const piece = chunk.choices[0]?.delta?.content;
        if (typeof piece === 'string' && piece !== '') yield piece;
      }
    } catch (error) {
      throw failure(error);
    }
  }

  async writeContent(prompt: ContentPrompt, call: AiCall): Promise<string> {
    return this.complete(
      [
        { role: 'system', content: 'You are a skilled writer of clear, well-structured articles.' },
        { role: 'user', content: buildContentBrief(prompt) },
      ],
      call,
    );
  }

  private async complete(messages: ChatCompletionMessageParam[], call: AiCall): Promise<string> {
    // The signal ends the request at any stage, the body included; the library's own timer covers headers only.
    const completion = await this.withRetries(call, () =>
      this.client.chat.completions.create(
        { model: this.options.model, messages },
        { signal: call.signal, timeout: Math.max(1, call.deadline - Date.now()) },
      ),
    );
    const content = completion.choices[0]?.message?.content;
    if (typeof content !== 'string' || content.trim().length === 0) {
      throw new AiProviderError('The AI provider returned an empty answer');
    }
    return content;
  }

  private async withRetries<T>(call: AiCall, request: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await request();
      } catch (error) {
        const wait = attempt < RETRIES ? retryDelayMs(error) : undefined;
        // A wait that runs past the deadline would only end in the same failure, later.
        if (call.signal.aborted || wait === undefined || Date.now() + wait >= call.deadline)
          throw failure(error);
        await sleep(wait, undefined, { signal: call.signal });
      }
    }
  }
}
