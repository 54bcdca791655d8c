export interface SseEvent {
  id: string | undefined;
  event: string | undefined;
  data: string;
}

/** Reads a server-sent event stream with fetch, as the app's push adapter does with EventSource. */
export class SseReader {
  private readonly events: SseEvent[] = [];
  private readonly waiters: Array<() => void> = [];
  private readonly abort = new AbortController();
  status = 0;
  contentType = '';
  /** The last "retry" the server asked for, in milliseconds. */
  retryMs: number | undefined;
  /** Resolves when the server has ended the stream (or it was closed here). */
  ended: Promise<void> = Promise.resolve();

  static async open(url: string, headers: Record<string, string> = {}): Promise<SseReader> {
    const reader = new SseReader();
    const response = await fetch(url, {
      signal: reader.abort.signal,
      headers: { accept: 'text/event-stream', ...headers },
    });
    reader.status = response.status;
    reader.contentType = response.headers.get('content-type') ?? '';
    if (response.ok && response.body !== null) reader.ended = reader.pump(response.body);
    return reader;
  }

  /** The push stream of a device of the local channel on the server at `baseUrl`, its token in the header. */
  static openPush(baseUrl: string, deviceToken: string): Promise<SseReader> {
    return SseReader.open(`${baseUrl}/eb/api/v1/push/stream`, { 'x-push-token': deviceToken });
  }

  /** The next message event, or undefined when none arrives in time. */
  async next(timeoutMs = 3000): Promise<SseEvent | undefined> {
    const deadline = Date.now() + timeoutMs;
    while (this.events.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.events.shift();
  }

  close(): void {
    this.abort.abort();
  }

  private async pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of body) {
        buffer += decoder.decode(chunk, { stream: true });
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          this.parse(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // Aborted by close().
    }
  }

  private parse(block: string): void {
    const event: SseEvent = { id: undefined, event: undefined, data: '' };
    let hasData = false;
    for (const line of block.split('\n')) {
      const colon = line.indexOf(':');
      if (colon === 0) continue;
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'retry') this.retryMs = Number(value);
      if (field === 'id') event.id = value;
      if (field === 'event') event.event = value;
      if (field === 'data') {
        event.data += (hasData ? '\n' : '') + value;
        hasData = true;
      }
    }
    if (!hasData) return;
    this.events.push(event);
    for (const wake of this.waiters.splice(0)) wake();
  }
}
