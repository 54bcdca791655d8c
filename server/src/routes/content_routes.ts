/*
 * Registers one POST route for each kind of generated text, /chatbot/essay and /chatbot/blog. Both
 * check the session, then spend from the AI budget they share with the other routes given the same
 * limiter, and then have the content service write the text for the session's user.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ContentBody, ContentReplies, ErrorReply, generatedReply, LIMITS } from '@velora/contract';
import type { FastifyInstance } from 'fastify';
import type { ContentKind } from '../ai/provider.js';
import type { AiLimiter } from './ai_rate_limit.js';
import { requireSession, sessionUserOf } from './auth.js';
import type { Services } from './deps.js';
import { bodyLimitFor, commonErrors, SESSION_SECURITY } from './schemas.js';

export function contentRoutes(services: Services, aiLimiter: AiLimiter) {
  const { content, settings } = services;
  const session = requireSession(services.sessions, settings.orgIds);

  return async (fastify: FastifyInstance): Promise<void> => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // `kind` picks the path, the reply schema and the reply's shape together, so they cannot drift
    // apart. A further kind needs its own entry in ContentReplies, and the summary would call it a
    // blog post, since it tells only "essay" apart.
    for (const kind of ['essay', 'blog'] as const satisfies readonly ContentKind[]) {
      app.post(
        `/chatbot/${kind}`,
        {
          schema: {
            summary: `Writes ${kind === 'essay' ? 'an essay' : 'a blog post'} as Markdown`,
            tags: ['content'],
            security: SESSION_SECURITY,
            body: ContentBody,
            response: { 200: ContentReplies[kind], 402: ErrorReply, 502: ErrorReply, ...commonErrors },
          },
          bodyLimit: bodyLimitFor(LIMITS.topic + LIMITS.keywords + LIMITS.outline, settings.bodyLimit),
          onRequest: session,
          preHandler: aiLimiter,
        },
        async (request) =>
          generatedReply(kind, await content.write(sessionUserOf(request), kind, request.body)),
      );
    }
  };
}
