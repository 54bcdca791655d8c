/** The part of an event stream the channel uses (the shape of EventSource). */
export interface MessageStream {
  readonly readyState: number;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;
const defaultRetryMs = 3_000;
/** The backend sends a keep-alive every 25 s; this long without a byte means the connection is dead. */
const defaultSilenceMs = 60_000;

type Listener = (event: { data: unknown }) => void;

/**
 * A server-sent event stream that, unlike EventSource, sends headers, so the device's token travels in a
 * header and never in a URL. Same states and events as EventSource: a dropped connection is reopened, a
 * refused one (any status but 200) is closed for good. A connection silent for `silenceMs` (no reply, no
 * keep-alive) counts as dropped: a network change can leave one open that nothing will ever arrive on.
 */
export class HeaderEventStream implements MessageStream {
  readyState = CONNECTING;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly abort = new AbortController();
  private retryMs = defaultRetryMs;

  constructor(
    private readonly url: string,
    private readonly headers: Record<string, string>,
    private readonly silenceMs = defaultSilenceMs,
  ) {
    void this.run();
  }

  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: string, listener: Listener): void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
  }

  close(): void {
    this.readyState = CLOSED;
    this.abort.abort();
  }

  private emit(type: string, data?: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }

  private async run(): Promise<void> {
    while (this.readyState !== CLOSED) {
      const silent = new AbortController();
      let watchdog = setTimeout(() => silent.abort(), this.silenceMs);
      const heard = () => {
        clearTimeout(watchdog);
        watchdog = setTimeout(() => silent.abort(), this.silenceMs);
      };
      try {
        const response = await fetch(this.url, {
          headers: { Accept: 'text/event-stream', ...this.headers },
          cache: 'no-store',
          signal: AbortSignal.any([this.abort.signal, silent.signal]),
        });
        if (response.status !== 200 || !response.body) {
          this.readyState = CLOSED;
          this.emit('error');
          return;
        }
        this.readyState = OPEN;
        this.emit('open');
        heard();
        await this.read(response.body, heard);
      } catch {
        // A network failure or a silent connection: fall through to the retry, unless closed meanwhile.
      } finally {
        clearTimeout(watchdog);
      }
      if (this.readyState === CLOSED) return;
      this.readyState = CONNECTING;
      this.emit('error');
      await new Promise((resolve) => setTimeout(resolve, this.retryMs));
    }
  }

  private async read(body: ReadableStream<Uint8Array>, heard: () => void): Promise<void> {
    // The parser loads with the first open stream: the splash does not wait for one.
    const { createParser } = await import('eventsource-parser');
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = createParser({
      onEvent: (event) => this.emit(event.event ?? 'message', event.data),
      onRetry: (ms) => {
        this.retryMs = ms;
      },
    });
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      heard();
      parser.feed(decoder.decode(value, { stream: true }));
    }
  }
}
