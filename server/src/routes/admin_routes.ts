import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../errors.js';
import type { PushRequest } from '../push/message.js';
import { requestOrg } from './auth.js';
import type { Services } from './deps.js';
import { dataReply, errorReplySchema, filledTextSchema, textSchema } from './schemas.js';

const pushBody = {
  type: 'object',
  properties: {
    user: { ...filledTextSchema(320), description: 'Firebase id or e-mail address' },
    title: textSchema(200),
    body: textSchema(1000),
    page: textSchema(64),
    data: { type: 'object', additionalProperties: textSchema(1000), maxProperties: 20 },
  },
  required: ['user'],
  additionalProperties: false,
} as const;

interface PushBody extends PushRequest {
  user: string;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** onRequest hook: "x-admin-key" must equal ADMIN_KEY; without ADMIN_KEY the admin routes are closed. */
function requireAdmin(adminKey: string | undefined) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (adminKey === undefined)
      throw new AppError(403, 'The admin routes are disabled: ADMIN_KEY is not set');
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), digest(adminKey))) {
      throw new AppError(401, 'A valid "x-admin-key" is required');
    }
  };
}

export function adminRoutes(services: Services) {
  const { push, settings } = services;

  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: PushBody }>(
      '/admin/push',
      {
        schema: {
          summary: 'Operator send: a push message to the device of a user',
          tags: ['admin'],
          security: [{ adminKey: [] }],
          body: pushBody,
          response: {
            200: dataReply({
              type: 'object',
              properties: {
                channel: { type: 'string' },
                messageId: { type: 'string' },
                firebaseId: { type: 'string' },
              },
              required: ['channel', 'messageId', 'firebaseId'],
            }),
            400: errorReplySchema,
            401: errorReplySchema,
            403: errorReplySchema,
            404: errorReplySchema,
            409: errorReplySchema,
          },
        },
        config: { rateLimit: { max: settings.authRateLimitPerMinute, timeWindow: '1 minute' } },
        onRequest: requireAdmin(settings.adminKey),
      },
      async (request) => {
        const { user, ...message } = request.body;
        if (
          message.title === undefined &&
          message.body === undefined &&
          message.page === undefined &&
          message.data === undefined
        ) {
          throw new AppError(400, 'A push message needs a title, a body, a page or data');
        }
        return { data: await push.sendToUser(requestOrg(request, settings.orgIds), user, message) };
      },
    );
  };
}
