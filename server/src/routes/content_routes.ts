import type { FastifyInstance } from 'fastify';
import type { ContentKind } from '../ai/provider.js';
import type { ContentRequest } from '../services/content_service.js';
import type { AiLimiter } from './ai_rate_limit.js';
import { requireSession } from './auth.js';
import type { Services } from './deps.js';
import {
  bodyLimitFor,
  commonErrors,
  dataReply,
  errorReplySchema,
  LIMITS,
  SESSION_SECURITY,
  textSchema,
} from './schemas.js';

const contentBody = {
  type: 'object',
  properties: {
    // The app lets a topic of blanks through.
    topic: textSchema(LIMITS.topic, 1),
    keywords: textSchema(LIMITS.keywords),
    noOfOutline: { ...textSchema(LIMITS.outline), description: 'empty, or a whole number from 0 to 6' },
  },
  required: ['topic', 'keywords', 'noOfOutline'],
  additionalProperties: false,
} as const;

export function contentRoutes(services: Services, aiLimiter: AiLimiter) {
  const { content, settings } = services;
  const session = requireSession(services.users, settings.orgIds);

  return async (app: FastifyInstance): Promise<void> => {
    for (const kind of ['essay', 'blog'] as const satisfies readonly ContentKind[]) {
      app.post<{ Body: ContentRequest }>(
        `/chatbot/${kind}`,
        {
          schema: {
            summary: `Writes ${kind === 'essay' ? 'an essay' : 'a blog post'} as Markdown`,
            tags: ['content'],
            security: SESSION_SECURITY,
            body: contentBody,
            response: {
              200: dataReply({
                type: 'object',
                properties: { [kind]: { type: 'string' } },
                required: [kind],
              }),
              502: errorReplySchema,
              ...commonErrors,
            },
          },
          bodyLimit: bodyLimitFor(LIMITS.topic + LIMITS.keywords + LIMITS.outline, settings.bodyLimit),
          onRequest: session,
          preHandler: aiLimiter,
        },
        async (request) => ({ data: { [kind]: await content.write(kind, request.body) } }),
      );
    }
  };
}
