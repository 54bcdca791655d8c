import type { FastifyInstance } from 'fastify';
import type { ChatRequest } from '../services/chat_service.js';
import type { AiLimiter } from './ai_rate_limit.js';
import { requireSession, sessionUserOf } from './auth.js';
import type { Services } from './deps.js';
import {
  bodyLimitFor,
  chatRecordSchema,
  commonErrors,
  dataReply,
  errorReplySchema,
  filledTextSchema,
  LIMITS,
  SESSION_SECURITY,
  textSchema,
} from './schemas.js';

const chatBody = {
  type: 'object',
  properties: {
    expert: filledTextSchema(LIMITS.expert),
    // The app sends a question of blanks as typed.
    query: textSchema(LIMITS.query, 1),
    bot: filledTextSchema(LIMITS.bot),
  },
  required: ['expert', 'query', 'bot'],
  additionalProperties: false,
} as const;

const historyQuery = {
  type: 'object',
  properties: {
    expert: { ...textSchema(LIMITS.expert), description: 'absent or empty: every expert' },
    bot: textSchema(LIMITS.bot),
  },
  additionalProperties: false,
} as const;

const archiveBody = {
  type: 'object',
  properties: { bot: filledTextSchema(LIMITS.bot), expert: filledTextSchema(LIMITS.expert) },
  required: ['bot', 'expert'],
  additionalProperties: false,
} as const;

export function chatRoutes(services: Services, aiLimiter: AiLimiter) {
  const { chats, settings } = services;
  const session = requireSession(services.users, settings.orgIds);

  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: ChatRequest }>(
      '/chatbot/chat',
      {
        schema: {
          summary: 'Asks the expert bot; replies once the answer is stored',
          tags: ['chat'],
          security: SESSION_SECURITY,
          body: chatBody,
          response: { 200: dataReply(chatRecordSchema), 502: errorReplySchema, ...commonErrors },
        },
        bodyLimit: bodyLimitFor(LIMITS.expert + LIMITS.query + LIMITS.bot, settings.bodyLimit),
        onRequest: session,
        preHandler: aiLimiter,
      },
      async (request) => ({ data: await chats.chat(sessionUserOf(request), request.body) }),
    );

    app.get<{ Querystring: { expert?: string; bot?: string } }>(
      '/chatbot/chat/history',
      {
        schema: {
          summary: "The session user's live records of an expert (and bot), oldest first",
          tags: ['chat'],
          security: SESSION_SECURITY,
          querystring: historyQuery,
          response: { 200: dataReply({ type: 'array', items: chatRecordSchema }), ...commonErrors },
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

    app.put<{ Body: { bot: string; expert: string } }>(
      '/chatbot/chat/archive',
      {
        schema: {
          summary: 'Hides a conversation; the next question to that bot starts a new one',
          tags: ['chat'],
          security: SESSION_SECURITY,
          body: archiveBody,
          response: {
            200: dataReply({
              type: 'object',
              properties: { archived: { type: 'integer' } },
              required: ['archived'],
            }),
            ...commonErrors,
          },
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
