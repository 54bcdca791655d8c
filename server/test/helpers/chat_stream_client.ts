import { EventSourceParserStream } from 'eventsource-parser/stream';
import type { TestServer } from './test_server.js';

export interface ChatStreamEvent {
  event: string;
  // biome-ignore lint/suspicious/noExplicitAny: events are read freely by each test's assertions
  data: any;
  /** When the event was read (Date.now()). */
  at: number;
}

/** A chat question asked for as a stream of server-sent events, read one event at a time. */
export class ChatStreamClient {
  status = 0;
  contentType = '';
  /** The body of a reply that is no stream (an error before the stream began). */
  text = '';
  /** Comment lines read so far (the server's heartbeat). */
  comments = 0;
  private readonly abort = new AbortController();
  private reader: ReadableStreamDefaultReader<{ event?: string; data: string }> | undefined;

  static async open(
    server: Pick<TestServer, 'url'>,
    token: string,
    body: { expert: string; query: string; bot: string } | { id: string },
    path = 'chatbot/chat',
  ): Promise<ChatStreamClient> {
    const client = new ChatStreamClient();
    const response = await fetch(`${server.url}/eb/api/v1/${path}`, {
      method: 'POST',
      signal: client.abort.signal,
      headers: {
        accept: 'text/event-stream',
        'content-type': 'application/json; charset=utf-8',
        'x-org-id': 'quenra',
        'x-auth-token': token,
      },
      body: JSON.stringify(body),
    });
    client.status = response.status;
    client.contentType = response.headers.get('content-type') ?? '';
    if (!client.contentType.startsWith('text/event-stream') || response.body === null) {
      client.text = await response.text();
      return client;
    }
    client.reader = response.body
      .pipeThrough(new TextDecoderStream())
      .pipeThrough(
        new EventSourceParserStream({
          onComment: () => {
            client.comments += 1;
          },
        }),
      )
      .getReader();
    return client;
  }

  /** The next event, or undefined once the stream has ended. */
  async next(): Promise<ChatStreamEvent | undefined> {
    const step = await this.reader?.read();
    if (step === undefined || step.done) return undefined;
    return { event: step.value.event ?? 'message', data: JSON.parse(step.value.data), at: Date.now() };
  }

  /** Every event up to the end of the stream. */
  async rest(): Promise<ChatStreamEvent[]> {
    const events: ChatStreamEvent[] = [];
    for (let event = await this.next(); event !== undefined; event = await this.next()) events.push(event);
    return events;
  }

  /** Goes away mid-stream, as a user's stop does. */
  close(): void {
    this.abort.abort();
  }
}
