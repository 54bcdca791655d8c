import OpenAI from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import { buildContentBrief } from './persona.js';
import { type AiProvider, AiProviderError, type ChatPrompt, type ContentPrompt } from './provider.js';

export interface OpenAiOptions {
  /** Any OpenAI-compatible server: OpenAI itself, llama.cpp, Ollama, vLLM. */
  baseUrl: string | undefined;
  apiKey: string | undefined;
  model: string;
  timeoutMs: number;
}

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

export class OpenAiProvider implements AiProvider {
  private readonly client: OpenAI;

  constructor(private readonly options: OpenAiOptions) {
    this.client = new OpenAI({
      baseURL: options.baseUrl,
      // Local servers accept any key; the client library insists on one.
      apiKey: options.apiKey ?? 'no-key',
      timeout: options.timeoutMs,
      // The library retries only transient failures (connection errors, 408, 409, 429, 5xx).
      maxRetries: 1,
    });
  }

  async answerChat(prompt: ChatPrompt): Promise<string> {
    return this.complete(chatMessages(prompt));
  }

  async writeContent(prompt: ContentPrompt): Promise<string> {
    return this.complete([
      { role: 'system', content: 'You are a skilled writer of clear, well-structured articles.' },
      { role: 'user', content: buildContentBrief(prompt) },
    ]);
  }

  private async complete(messages: ChatCompletionMessageParam[]): Promise<string> {
    let content: string | null | undefined;
    try {
      const completion = await this.client.chat.completions.create({ model: this.options.model, messages });
      content = completion.choices[0]?.message?.content;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new AiProviderError(`The AI provider failed: ${reason}`, { cause: error });
    }
    if (typeof content !== 'string' || content.trim().length === 0) {
      throw new AiProviderError('The AI provider returned an empty answer');
    }
    return content;
  }
}
