/*
 * Checks how `GuardedProvider` bounds the calls it passes to an AI source: what it releases when a
 * call ends, and when it refuses to call at all. A recording source keeps the signal handed to
 * each call, so the tests can inspect it afterwards. The last suite puts a real `OpenAiProvider`
 * on a fake server behind the guard and counts the requests that arrive.
 */
import { getEventListeners } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GuardedProvider } from '../src/ai/guarded_provider.js';
import { OpenAiProvider } from '../src/ai/openai_provider.js';
import type { AiCall, AiSource, ChatPrompt, ContentPrompt } from '../src/ai/provider.js';
import { FakeOpenAiServer, legalPrompt as prompt } from './helpers/fake_openai_server.js';

/**
 * The timeout is much longer than these tests take, so a deadline left behind would still be
 * pending when the timers are counted.
 */
const limits = { timeoutMs: 60_000, answerMaxChars: 8000, contentMaxChars: 40_000 };
/**
 * Counts the process's active timers. The test runner may have its own, so the number means
 * something only against one taken earlier.
 */
const timers = () => process.getActiveResourcesInfo().filter((resource) => resource === 'Timeout').length;

/** A model that answers at once and keeps the bounds of every call it was given. */
class RecordingSource implements AiSource {
  readonly calls: AiCall[] = [];
  async answerChat(_prompt: ChatPrompt, call: AiCall): Promise<string> {
    this.calls.push(call);
    return 'An answer';
  }
  async *streamChat(_prompt: ChatPrompt, call: AiCall): AsyncGenerator<string> {
    // A generator's body runs at the first `next()`, so a stream that is never read records no
    // call.
    this.calls.push(call);
    yield 'A streamed ';
    yield 'answer';
  }
  async writeContent(_prompt: ContentPrompt, call: AiCall): Promise<string> {
    this.calls.push(call);
    return 'An essay';
  }
}

describe('the bounds of an AI call', () => {
  it('are all let go once the call has ended, whole or streamed', async () => {
    const source = new RecordingSource();
    const provider = new GuardedProvider(source, limits);
    const stop = new AbortController();
    const before = timers();

    expect(await provider.answerChat(prompt)).toBe('An answer');
    expect(
      await provider.writeContent({ kind: 'essay', topic: 'Rivers', keywords: '', outlines: undefined }),
    ).toBe('An essay');
    const pieces: string[] = [];
    for await (const piece of provider.streamChat(prompt, stop.signal)) pieces.push(piece);

    expect(pieces.join('')).toBe('A streamed answer');
    // No deadline timer, no listener on the caller's stop, and the source's own requests are ended.
    expect(timers()).toBe(before);
    expect(getEventListeners(stop.signal, 'abort')).toHaveLength(0);
    // One signal for each of the three calls, all aborted although each call succeeded: ending a
    // call aborts its signal too.
    expect(source.calls.map((call) => call.signal.aborted)).toEqual([true, true, true]);
  });

  it('are refused to every new call once the server is stopping', async () => {
    const source = new RecordingSource();
    const provider = new GuardedProvider(source, limits);
    provider.abortAll();
    await expect(provider.answerChat(prompt)).rejects.toThrow('shutting down');
    const stream = provider.streamChat(prompt, new AbortController().signal);
    // The refusal of a stream shows on the first read, not when `streamChat` is called, so the
    // test has to ask for a piece.
    await expect(stream.next()).rejects.toThrow('shutting down');
    // An empty list shows that the refusal came before the source was called, for the whole answer
    // and the stream alike.
    expect(source.calls).toEqual([]);
  });
});

describe('a streamed question whose client has already gone', () => {
  const upstream = new FakeOpenAiServer();
  let provider: GuardedProvider;
  beforeAll(async () => {
    const source = new OpenAiProvider({ baseUrl: await upstream.start(), apiKey: 'k', model: 'test-model' });
    provider = new GuardedProvider(source, limits);
  });
  afterAll(() => upstream.stop());

  it('never reaches the provider, so nothing is asked or paid for', async () => {
    const gone = new AbortController();
    // Aborted before the stream is even created; the reason given here is the error the reader
    // must receive.
    gone.abort(new Error('The client closed the stream'));
    const stream = provider.streamChat(prompt, gone.signal);
    await expect(stream.next()).rejects.toThrow('The client closed the stream');
    // The rejection alone could also come from a request begun and then cancelled; the fake
    // server's empty list rules out one that arrived.
    expect(upstream.requests).toHaveLength(0);
  });
});
