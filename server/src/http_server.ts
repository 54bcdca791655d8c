import http from 'node:http';
import type { Socket } from 'node:net';

export interface HttpServerOptions {
  /** The whole request, headers and body, must have arrived within this long (ms). */
  requestTimeoutMs: number;
  /** The request line and headers must have arrived within this long (ms). */
  headersTimeoutMs: number;
  /** Open connections one peer address may hold; 0 leaves them unbounded. */
  connectionsPerAddress: number;
}

/** How often Node looks for requests past their time-outs; its default of 30 s would double them. */
const TIMEOUT_CHECK_MS = 1000;

function jsonReply(statusCode: number, message: string): string {
  return JSON.stringify({ error: { statusCode, message } });
}

/** Refuses a connection beyond its address's share on the raw socket, in the usual error shape. */
function refuseConnection(socket: Socket): void {
  const body = jsonReply(503, 'Too many open connections from this address');
  socket.end(
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${body}`,
  );
  socket.destroySoon();
}

/**
 * The HTTP server under Fastify: a trickling request is cut off at its time-outs (the client error handler
 * answers 408), each address holds a bounded number of connections, and an `Expect` other than
 * 100-continue gets 417 with the usual error body.
 */
export function createHttpServer(options: HttpServerOptions, handler: http.RequestListener): http.Server {
  const server = http.createServer(
    {
      requestTimeout: options.requestTimeoutMs,
      headersTimeout: Math.min(options.headersTimeoutMs, options.requestTimeoutMs),
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    handler,
  );
  server.on('checkExpectation', (_request, response) => {
    const body = jsonReply(417, 'Only "Expect: 100-continue" is supported');
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  if (options.connectionsPerAddress > 0) {
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const held = open.get(address) ?? 0;
      if (held >= options.connectionsPerAddress) {
        refuseConnection(socket);
        return;
      }
      open.set(address, held + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  }
  return server;
}
