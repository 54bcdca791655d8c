import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Paths the backend answers; everything else is the app's own files, which a phone has installed. */
export function isBackendPath(path: string): boolean {
  return path.startsWith('/eb/') || path.startsWith('/velora_quenra_ads/');
}

/** Picks requests by method and path (with the query). */
export type RequestMatch = (method: string, path: string) => boolean;

/** Requests held at the proxy until the test lets them through. */
export interface Hold {
  /** How many matching requests are waiting now. */
  readonly waiting: number;
  /** Lets every waiting and later matching request through. */
  release(): void;
}

interface Rewrite {
  match: RequestMatch;
  transform: (body: string) => string;
}

interface HoldState {
  match: RequestMatch;
  queue: (() => void)[];
  released: boolean;
}

/**
 * The one address the page talks to. Backend paths go to a backend that may be stopped (the page then
 * sees the connection drop, as with a server that is down), slowed down, held or answered with a
 * rewritten body; the app's own files always come from `assetsUrl`.
 */
export class FaultProxy {
  /** Added before every backend request is passed on. */
  delayMs = 0;

  private readonly rewrites: Rewrite[] = [];
  private readonly holds: HoldState[] = [];

  private constructor(
    private readonly server: Server,
    private readonly backendUrl: () => string,
    private readonly assetsUrl: string,
  ) {}

  static async start(backendUrl: () => string, assetsUrl: string): Promise<FaultProxy> {
    let proxy: FaultProxy | undefined;
    const server = createServer((incoming, outgoing) => void proxy?.handle(incoming, outgoing));
    proxy = new FaultProxy(server, backendUrl, assetsUrl);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Replaces the body of every matching backend reply. */
  rewrite(match: RequestMatch, transform: (body: string) => string): void {
    this.rewrites.push({ match, transform });
  }

  /** Holds matching backend requests until `release()`. */
  hold(match: RequestMatch): Hold {
    const state: HoldState = { match, queue: [], released: false };
    this.holds.push(state);
    return {
      get waiting() {
        return state.queue.length;
      },
      release: () => {
        state.released = true;
        for (const go of state.queue.splice(0)) go();
      },
    };
  }

  /** Back to a plain pass-through; held requests go on. */
  reset(): void {
    this.delayMs = 0;
    this.rewrites.length = 0;
    for (const state of this.holds.splice(0)) {
      state.released = true;
      for (const go of state.queue.splice(0)) go();
    }
  }

  async close(): Promise<void> {
    this.reset();
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  private async handle(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const path = incoming.url ?? '/';
    const method = incoming.method ?? 'GET';
    if (!isBackendPath(path)) {
      this.forward(incoming, outgoing, this.assetsUrl, undefined);
      return;
    }
    for (const state of this.holds) {
      if (!state.released && state.match(method, path)) await new Promise<void>((go) => state.queue.push(go));
    }
    if (this.delayMs > 0) await new Promise((done) => setTimeout(done, this.delayMs));
    const rewrite = this.rewrites.find((candidate) => candidate.match(method, path));
    this.forward(incoming, outgoing, this.backendUrl(), rewrite);
  }

  private forward(
    incoming: IncomingMessage,
    outgoing: ServerResponse,
    target: string,
    rewrite: Rewrite | undefined,
  ): void {
    const headers = { ...incoming.headers };
    // A rewritten body is read as text, so it must come uncompressed.
    if (rewrite) delete headers['accept-encoding'];
    const upstream = request(`${target}${incoming.url ?? '/'}`, {
      method: incoming.method,
      headers,
      agent: false,
    });
    // A backend that is down (or drops mid-reply) drops the page's connection too.
    upstream.on('error', () => outgoing.socket?.destroy());
    incoming.on('aborted', () => upstream.destroy());
    upstream.on('response', (reply) => {
      reply.on('error', () => outgoing.socket?.destroy());
      reply.on('aborted', () => outgoing.socket?.destroy());
      if (!rewrite) {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const body = Buffer.from(rewrite.transform(Buffer.concat(chunks).toString('utf8')), 'utf8');
        const replyHeaders = { ...reply.headers, 'content-length': String(body.length) };
        delete replyHeaders['transfer-encoding'];
        delete replyHeaders.etag;
        outgoing.writeHead(reply.statusCode ?? 502, replyHeaders);
        outgoing.end(body);
      });
    });
    incoming.pipe(upstream);
  }
}
