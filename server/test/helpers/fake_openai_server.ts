import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChatPrompt } from '../../src/ai/provider.js';

/** A question to put to a provider under test. */
export const legalPrompt: ChatPrompt = {
  expert: 'Legal domain expert',
  bot: 'Zorro',
  persona: 'You are a lawyer.',
  history: [],
  question: 'Can my landlord keep the deposit?',
};

export interface RecordedRequest {
  path: string;
  authorization: string | undefined;
  body: { model: string; messages: Array<{ role: string; content: string }>; stream?: boolean };
  /** When the request had arrived in full (Date.now()). */
  at: number;
}

/**
 * A streamed answer: `pieces` sent as chat-completion chunks `delayMs` apart (the first one too);
 * with `breakAfter` the connection is cut after that many pieces, and with `hold` the stream stays
 * open after the last piece until the client goes away.
 */
export interface FakeStream {
  pieces: string[];
  delayMs?: number;
  breakAfter?: number;
  hold?: boolean;
}

/** What a streamed reply did: when each piece was written (Date.now()), and whether the client left first. */
export interface StreamLog {
  sentAt: number[];
  closedByClient: boolean;
  /** Resolves once the reply has closed, either way. */
  closed: Promise<void>;
}

/**
 * What the next request gets: an answer (optionally late), an HTTP error status with headers, the
 * status line and headers followed by a body that drips one byte at a time and never ends, or no
 * reply at all. A request asking for a stream gets `stream` (or the answer as one piece).
 */
export type FakeBehaviour =
  | { answer: string; delayMs?: number }
  | { stream: FakeStream }
  | { status: number; headers?: Record<string, string> }
  | { drip: true }
  | { hang: true };

/** A small OpenAI-compatible chat-completions server on loopback that records what it was sent. */
export class FakeOpenAiServer {
  readonly requests: RecordedRequest[] = [];
  /** One entry per streamed reply, in the order the requests arrived. */
  readonly streams: StreamLog[] = [];
  private readonly queue: FakeBehaviour[] = [];
  private fallback: FakeBehaviour = { answer: 'fake answer' };
  private readonly arrivals: Array<() => void> = [];
  private open = 0;
  private readonly server = http.createServer((request, response) => this.handle(request, response));

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  /** Behaviours for the next requests, in order; afterwards the fallback applies. */
  next(...behaviours: FakeBehaviour[]): void {
    this.queue.push(...behaviours);
  }

  always(behaviour: FakeBehaviour): void {
    this.fallback = behaviour;
  }

  /** Resolves once `count` requests have arrived in all. */
  async received(count: number): Promise<void> {
    while (this.requests.length < count) await new Promise<void>((resolve) => this.arrivals.push(resolve));
  }

  /** Requests whose reply is still open: not yet ended by this server nor dropped by the client. */
  get openReplies(): number {
    return this.open;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    this.open += 1;
    response.on('close', () => {
      this.open -= 1;
    });
    let text = '';
    request.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
    });
    request.on('end', () => {
      this.requests.push({
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body: JSON.parse(text),
        at: Date.now(),
      });
      for (const wake of this.arrivals.splice(0)) wake();
      const behaviour = this.queue.shift() ?? this.fallback;
      if (this.requests.at(-1)?.body.stream === true && ('stream' in behaviour || 'answer' in behaviour)) {
        this.replyStream('stream' in behaviour ? behaviour.stream : { pieces: [behaviour.answer] }, response);
      } else {
        this.reply(behaviour, response);
      }
    });
  }

  private replyStream(stream: FakeStream, response: http.ServerResponse): void {
    const log: StreamLog = { sentAt: [], closedByClient: false, closed: Promise.resolve() };
    log.closed = new Promise<void>((resolve) =>
      response.on('close', () => {
        log.closedByClient = !response.writableFinished && !broken;
        resolve();
      }),
    );
    this.streams.push(log);
    let broken = false;
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    const chunk = (delta: Record<string, string>, finish: string | null) =>
      `data: ${JSON.stringify({
        id: 'chatcmpl-stream',
        object: 'chat.completion.chunk',
        created: 1_700_000_000,
        model: 'test-model',
        choices: [{ index: 0, delta, finish_reason: finish }],
      })}\n\n`;
    response.write(chunk({ role: 'assistant' }, null));
    const step = (index: number) => {
      if (response.destroyed) return;
      if (index === stream.breakAfter) {
        broken = true;
        response.destroy();
        return;
      }
      if (index === stream.pieces.length) {
        if (stream.hold) return;
        response.end(`${chunk({}, 'stop')}data: [DONE]\n\n`);
        return;
      }
      response.write(chunk({ content: stream.pieces[index] ?? '' }, null));
      log.sentAt.push(Date.now());
      setTimeout(() => step(index + 1), stream.delayMs ?? 0);
    };
    setTimeout(() => step(0), stream.delayMs ?? 0);
  }

  private reply(behaviour: FakeBehaviour, response: http.ServerResponse): void {
    if ('hang' in behaviour) return;
    if ('stream' in behaviour) throw new Error('a streamed reply was set for a request without "stream"');
    if ('drip' in behaviour) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"id":"chatcmpl-drip","object":"chat.completion","choices":[');
      const timer = setInterval(() => response.write(' '), 100);
      response.on('close', () => clearInterval(timer));
      return;
    }
    if ('status' in behaviour) {
      response.writeHead(behaviour.status, { 'content-type': 'application/json', ...behaviour.headers });
      response.end(JSON.stringify({ error: { message: 'upstream trouble', type: 'server_error' } }));
      return;
    }
    const reply = JSON.stringify({
      id: `chatcmpl-${this.requests.length}`,
      object: 'chat.completion',
      created: 1_700_000_000,
      model: 'test-model',
      choices: [
        { index: 0, finish_reason: 'stop', message: { role: 'assistant', content: behaviour.answer } },
      ],
    });
    setTimeout(() => {
      if (response.destroyed) return;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(reply);
    }, behaviour.delayMs ?? 0);
  }
}
