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
  SearchQuery,
  SearchReply,
} from '@velora/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors.js';
import { StoppedBeforeAnswer } from '../services/chat_service.js';
import type { AiLimiter } from './ai_rate_limit.js';
import { requireSession, sessionUserOf } from './auth.js';
import type { Services } from './deps.js';
import { errorReply, failureLog } from './error_handling.js';
import { EventStream, wantsEventStream } from './event_stream.js';
import { bodyLimitFor, commonErrors, SESSION_SECURITY } from './schemas.js';

export function chatRoutes(services: Services, aiLimiter: AiLimiter) {
  const { chats, chatSearch, settings } = services;
  const session = requireSession(services.sessions, settings.orgIds);

  return async (fastify: FastifyInstance): Promise<void> => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/chatbot/chat',
      {
        schema: {
          summary: 'Asks the expert bot; replies once the answer is stored',
          description:
            'With "Accept: text/event-stream" the reply is a stream of events instead: "question" (the stored ' +
            'question\'s record as {"data": record}), "piece" ({"text": …} for each piece of the answer), then ' +
            '"answer" (the reply as the JSON form gives it) or "error" (the usual error body). Closing the ' +
            'stream stops the answer: what was sent is stored, with "stopped": true.',
          tags: ['chat'],
          security: SESSION_SECURITY,
          body: ChatBody,
          response: {
            200: ChatReply,
            402: ErrorReply,
            409: ErrorReply,
            502: ErrorReply,
            503: ErrorReply,
            ...commonErrors,
          },
        },
        bodyLimit: bodyLimitFor(LIMITS.expert + LIMITS.query + LIMITS.bot, settings.bodyLimit),
        onRequest: session,
        preHandler: aiLimiter,
      },
      async (request, reply) => {
        if (!wantsEventStream(request.headers.accept)) {
          // A client that closes the connection has stopped the question: nothing is stored or paid.
          const gone = new AbortController();
          reply.raw.on('close', () => {
            if (!reply.raw.writableFinished) gone.abort(new Error('The client closed the connection'));
          });
          try {
            return { data: await chats.chat(sessionUserOf(request), request.body, gone.signal) };
          } catch (error) {
            if (error instanceof StoppedBeforeAnswer) throw new AppError(409, error.message);
            throw error;
          }
        }
        const events = new EventStream(reply, settings.streamHeartbeatMs);
        services.metrics.answerStreams.inc();
        reply.raw.once('close', () => services.metrics.answerStreams.dec());
        try {
          const { record, failure } = await chats.streamChat(
            sessionUserOf(request),
            request.body,
            {
              question: (question) => events.send('question', { data: question }),
              piece: (text) => events.send('piece', { text }),
            },
            events.closed,
          );
          if (failure === undefined) events.send('answer', { data: record });
          else {
            request.log.error(failureLog(failure), 'chat stream ended in an error');
            events.send('error', errorReply(failure.statusCode, failure.message));
          }
        } catch (error) {
          // Before the first event the failure answers as any other request does.
          if (!events.started) throw error;
          if (!(error instanceof StoppedBeforeAnswer)) {
            const known = error instanceof AppError;
            if (!known || error.statusCode >= 500) {
              request.log.error(failureLog(error as Error), 'chat stream ended in an error');
            }
            events.send(
              'error',
              errorReply(known ? error.statusCode : 500, known ? error.message : 'Internal Server Error'),
            );
          }
        }
        events.end();
        return reply;
      },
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

    app.get(
      '/chatbot/chat/search',
      {
        schema: {
          summary: "Finds words in the questions and answers of the session user's live conversations",
          description:
            'Every word must start a word of the question or the answer; results are newest first, at most ' +
            'thirty. A text without letters or digits finds nothing.',
          tags: ['chat'],
          security: SESSION_SECURITY,
          querystring: SearchQuery,
          response: { 200: SearchReply, ...commonErrors },
        },
        onRequest: session,
      },
      async (request) => ({ data: await chatSearch.search(sessionUserOf(request), request.query.q) }),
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
