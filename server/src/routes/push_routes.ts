import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DeviceReply, ErrorReply, StreamQuery } from '@velora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../errors.js';
import type { PushSink } from '../push/local_hub.js';
import type { Services } from './deps.js';

/** Comment lines keep proxies from closing an idle stream. */
const KEEP_ALIVE_MS = 25_000;

function streamToken(request: FastifyRequest): string {
  const token = request.headers['x-push-token'];
  if (typeof token !== 'string' || token.length === 0) {
    throw new AppError(401, 'A messaging token is required in "x-push-token"');
  }
  return token;
}

function openStream(reply: FastifyReply): PushSink {
  reply.hijack();
  const raw = reply.raw;
  // Security and CORS headers were set on the reply before it was hijacked.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) raw.setHeader(name, value);
  }
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  raw.write('retry: 3000\n\n');
  const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
  const sink: PushSink = {
    write(id, payload) {
      if (raw.destroyed || raw.writableEnded) return false;
      raw.write(`id: ${id}\nevent: message\ndata: ${payload}\n\n`);
      return true;
    },
    close(retryMs) {
      clearInterval(keepAlive);
      if (raw.writableEnded) return;
      if (retryMs !== undefined) raw.write(`retry: ${retryMs}\n\n`);
      raw.end();
    },
  };
  raw.on('close', () => clearInterval(keepAlive));
  return sink;
}

export function pushRoutes(services: Services) {
  const { outbox, hub, settings } = services;

  return async (fastify: FastifyInstance): Promise<void> => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/push/devices',
      {
        schema: {
          summary: 'Gives a device a messaging token of the local push channel',
          tags: ['push'],
          response: {
            201: DeviceReply,
            429: ErrorReply,
          },
        },
        config: { rateLimit: { max: settings.authRateLimitPerMinute, timeWindow: '1 minute' } },
      },
      async (_request, reply) => reply.status(201).send({ data: { token: await outbox.registerDevice() } }),
    );

    app.get(
      '/push/stream',
      {
        schema: {
          summary: 'Server-sent events: the messages of one device, kept while it was offline',
          tags: ['push'],
          querystring: StreamQuery,
          description:
            'A device has one stream: a new connection replaces the open one, which ends after asking its ' +
            'client to wait before it reconnects.',
          response: { 401: ErrorReply, 404: ErrorReply, 429: ErrorReply },
        },
      },
      async (request, reply) => {
        const token = streamToken(request);
        if (!(await outbox.isRegistered(token))) throw new AppError(404, 'Unknown messaging token');
        const detach = hub.attach(token, request.ip, () => openStream(reply));
        reply.raw.on('close', detach);
        // A client that left while the token was looked up has already closed.
        if (reply.raw.destroyed || request.raw.socket.destroyed) detach();
      },
    );
  };
}
