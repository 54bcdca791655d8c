import { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';

/**
 * A server-sent event stream on a reply, begun by its first event so that anything failing before it
 * still answers with a status and the usual error body. `closed` aborts when the client goes away first.
 */
export class EventStream {
  private readonly body = new PassThrough();
  private readonly gone = new AbortController();
  private begun = false;
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  /** `heartbeatMs`: how often a comment goes out while nothing else does (a model may think for minutes). */
  constructor(
    private readonly reply: FastifyReply,
    private readonly heartbeatMs: number,
  ) {
    reply.raw.on('close', () => {
      clearInterval(this.heartbeat);
      if (!reply.raw.writableFinished) this.gone.abort(new Error('The client closed the stream'));
    });
  }

  get started(): boolean {
    return this.begun;
  }

  /** Aborts once the client has closed the connection before the stream ended. */
  get closed(): AbortSignal {
    return this.gone.signal;
  }

  send(event: string, data: unknown): void {
    if (!this.begun) {
      this.begun = true;
      void this.reply
        .status(200)
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-store, no-transform')
        // Proxies such as nginx would otherwise hold the pieces back until the answer is complete.
        .header('x-accel-buffering', 'no')
        .send(this.body);
    }
    // JSON text holds no line break, so one data line carries the whole value.
    this.body.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => this.body.write(': still writing\n\n'), this.heartbeatMs);
  }

  end(): void {
    clearInterval(this.heartbeat);
    this.body.end();
  }
}

/** True when the request asks for server-sent events rather than a JSON reply. */
export function wantsEventStream(accept: string | undefined): boolean {
  return (accept ?? '').toLowerCase().includes('text/event-stream');
}
