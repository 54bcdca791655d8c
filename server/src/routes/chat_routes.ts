/*
 * Connects a session user's chat requests to the chat and search services. Each route runs the
 * session hook first, and its handler reads the user that hook left on the request, so the
 * services are told whose records to work on by the session and not by the body or query. The two
 * routes that ask for an answer also pass the shared AI limiter and leave the reply to `answerAs`,
 * which picks the JSON or the streamed form. The others return the service's result under `data`.
 */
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
  RegenerateBody,
  SearchQuery,
  SearchReply,
} from '@velora/contract';
import type { FastifyInstance } from 'fastify';
import type { AiLimiter } from './ai_rate_limit.js';
import { answerAs } from './answer_reply.js';
import { requireSession, sessionUserOf } from './auth.js';
import type { Services } from './deps.js';
import { bodyLimitFor, commonErrors, SESSION_SECURITY } from './schemas.js';

/**
 * The limiter is passed in, not created here, so that these routes draw on the same budget as the
 * other routes given that instance.
 */
export function chatRoutes(services: Services, aiLimiter: AiLimiter) {
  const { chats, chatSearch, settings } = services;
  // Built once and shared by the routes below. It must stay an `onRequest` hook: Fastify runs that
  // before reading the body, so a request without a session is refused early, and the limiter
  // finds the user it counts by.
  const session = requireSession(services.sessions, settings.orgIds);

  return async (fastify: FastifyInstance): Promise<void> => {
    // Gives handlers their body and query types from the TypeBox schemas.
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // The body limit is worked out from the longest expert, query and bot together with the
    // configured limit. Fastify validates the body before `preHandler`, so a question refused by
    // the schema uses up none of the AI budget.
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
        // Read before `answerAs` opens a stream, so a missing user is answered as a plain 401.
        const user = sessionUserOf(request);
        return answerAs(
          request,
          reply,
          { heartbeatMs: settings.streamHeartbeatMs, streams: services.metrics.answerStreams },
          {
            json: (stop) => chats.chat(user, request.body, stop),
            // `stop` aborts when the client's stream closes. The result's `failure` decides
            // whether `answerAs` ends with an "answer" or an "error" event.
            stream: (events, stop) => chats.streamChat(user, request.body, events, stop),
          },
        );
      },
    );

    app.post(
      '/chatbot/chat/regenerate',
      {
        schema: {
          summary: "Asks again for the answer of a conversation's newest exchange; priced as a question",
          description:
            'The same question with the same conversation before it. The new answer replaces the old one when ' +
            'it is stored and paid; the old one stays in the record\'s "earlierAnswers". A call that brings no ' +
            'text changes nothing and costs nothing. "Accept: text/event-stream" streams it as a question ' +
            'streams ("question" carries the exchange as it was); closing the stream stops it.',
          tags: ['chat'],
          security: SESSION_SECURITY,
          body: RegenerateBody,
          response: {
            200: ChatReply,
            402: ErrorReply,
            404: ErrorReply,
            409: ErrorReply,
            502: ErrorReply,
            503: ErrorReply,
            ...commonErrors,
          },
        },
        onRequest: session,
        preHandler: aiLimiter,
      },
      async (request, reply) => {
        const user = sessionUserOf(request);
        // Both forms below need the record's id as a number: "42" becomes 42.
        const id = Number(request.body.id);
        return answerAs(
          request,
          reply,
          { heartbeatMs: settings.streamHeartbeatMs, streams: services.metrics.answerStreams },
          {
            // One service method serves both forms. Called without `events` it sends no pieces,
            // and the record is unwrapped because `answerAs` expects a bare `ChatRecord` here,
            // while the streamed form hands over the whole result.
            json: async (stop) => (await chats.regenerate(user, id, stop)).record,
            stream: (events, stop) => chats.regenerate(user, id, stop, events),
          },
        );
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
        // An empty parameter counts as an absent one: "?expert=&bot=b" asks for bot "b" with
        // `expert` undefined, not for an expert whose name is empty.
        const records = await chats.history(
          sessionUserOf(request),
          expert === undefined || expert === '' ? undefined : expert,
          bot === undefined || bot === '' ? undefined : bot,
        );
        return { data: records };
      },
    );

    // Runs the session hook but not the AI limiter, so searching leaves the user's question budget
    // untouched.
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
        // The expert and bot pick the conversation among the session user's own, and the service's
        // result goes back unchanged as `archived`.
        const archived = await chats.archive(sessionUserOf(request), request.body.expert, request.body.bot);
        return { data: { archived } };
      },
    );
  };
}
