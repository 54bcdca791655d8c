import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { EMULATOR_HOST } from './emulator.js';

/**
 * Passes requests on to the Auth emulator, or, while `silent`, takes them and never answers: how Firebase
 * looks to the server during an outage. Servers reach it as their FIREBASE_AUTH_EMULATOR_HOST.
 */
export class AuthRelay {
  silent = false;
  private readonly server = http.createServer((request, response) => void this.relay(request, response));

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async relay(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    if (this.silent) return;
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'authorization']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const upstream = await fetch(`http://${EMULATOR_HOST}${request.url ?? '/'}`, {
      method: request.method,
      headers,
      body: chunks.length === 0 ? undefined : Buffer.concat(chunks),
    });
    response.writeHead(upstream.status, {
      'content-type': upstream.headers.get('content-type') ?? 'text/plain',
    });
    response.end(Buffer.from(await upstream.arrayBuffer()));
  }
}
