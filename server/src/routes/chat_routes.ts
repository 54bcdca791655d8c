import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ArchiveBody,
  ArchiveReply,
  ChatBody,
  ChatReply,
  ErrorReply,
  HistoryQuery,
  HistoryReply,
  LIMITS,
} from '@velora/contract';
import type { FastifyInstance } from 'fastify';
import type { AiLimiter } from './ai_rate_limit.js';
import { requireSession, sessionUserOf } from './auth.js';
import type { Services } from './deps.js';
import { bodyLimitFor, commonErrors, SESSION_SECURITY } from './schemas.js';

export function chatRoutes(services: Services, aiLimiter: AiLimiter) {
  const { chats, settings } = services;
  const session = requireSession(services.sessions, settings.orgIds);

  return async (fastify: FastifyInstance): Promise<void> => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/chatbot/chat',
      {
        schema: {
          summary: 'Asks the expert bot; replies once the answer is stored',
          tags: ['chat'],
          security: SESSION_SECURITY,
          body: ChatBody,
          response: { 200: ChatReply, 502: ErrorReply, ...commonErrors },
        },
        bodyLimit: bodyLimitFor(LIMITS.expert + LIMITS.query + LIMITS.bot, settings.bodyLimit),
        onRequest: session,
        preHandler: aiLimiter,
      },
      async (request) => ({ data: await chats.chat(sessionUserOf(request), request.body) }),
    );

    app.get(
      '/chatbot/chat/history',
      {
        schema: {
          summary: "The session user's live records of an expert (and bot), oldest first",
          tags: ['chat'],
          security: SESSION_SECURITY,
          querystring: HistoryQuery,
          response: { 200: HistoryReply, ...commonErrors },
        },
        // Long lists of long texts encode faster with the built-in encoder; the schema stays for the docs.
        serializerCompiler: () => JSON.stringify,
        onRequest: session,
      },
      async (request) => {
        const { expert, bot } = request.query;
        const records = await chats.history(
          sessionUserOf(request),
          expert === undefined || expert === '' ? undefined : expert,
          bot === undefined || bot === '' ? undefined : bot,
        );
        return { data: records };
      },
    );

    app.put(
      '/chatbot/chat/archive',
      {
        schema: {
          summary: 'Hides a conversation; the next question to that bot starts a new one',
          tags: ['chat'],
          security: SESSION_SECURITY,
          body: ArchiveBody,
          response: { 200: ArchiveReply, ...commonErrors },
        },
        onRequest: session,
      },
      async (request) => {
        const archived = await chats.archive(sessionUserOf(request), request.body.expert, request.body.bot);
        return { data: { archived } };
      },
    );
  };
}
