/*
 * Registers POST /admin/push, through which the holder of the admin key sends a push message to
 * one user's device. A request meets the key check before its body is parsed, then the body
 * schema, then the handler, which splits the target user from the message and passes both to the
 * push service with the request's org. A refusal at one step keeps the later ones from running.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdminPushBody, AdminPushReply, ErrorReply } from '@velora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../errors.js';
import { requestOrg } from './auth.js';
import type { Services } from './deps.js';

function digest(text: string): Buffer {
  // timingSafeEqual throws on buffers of different length; SHA-256 gives 32 bytes for text of
  // whatever length, so a 3-character guess compares with a 20-character key without an exception.
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * preParsing hook: "x-admin-key" must equal ADMIN_KEY; without ADMIN_KEY the admin routes are closed. It runs
 * after the rate limit (an onRequest hook), so wrong keys count towards it too, and before the body is read.
 */
function requireAdmin(adminKey: string | undefined) {
  return async <Payload>(
    request: FastifyRequest,
    _reply: FastifyReply,
    payload: Payload,
  ): Promise<Payload> => {
    if (adminKey === undefined)
      throw new AppError(403, 'The admin routes are disabled: ADMIN_KEY is not set');
    const given = request.headers['x-admin-key'];
    // An absent header is undefined and answers 401 here, before digest could throw on it.
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), digest(adminKey))) {
      throw new AppError(401, 'A valid "x-admin-key" is required');
    }
    return payload;
  };
}

export function adminRoutes(services: Services) {
  const { push, settings } = services;

  return async (fastify: FastifyInstance): Promise<void> => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/admin/push',
      {
        schema: {
          summary: 'Operator send: a push message to the device of a user',
          tags: ['admin'],
          security: [{ adminKey: [] }],
          body: AdminPushBody,
          response: {
            200: AdminPushReply,
            400: ErrorReply,
            401: ErrorReply,
            403: ErrorReply,
            404: ErrorReply,
            409: ErrorReply,
            429: ErrorReply,
          },
        },
        config: { rateLimit: { max: settings.authRateLimitPerMinute, timeWindow: '1 minute' } },
        preParsing: requireAdmin(settings.adminKey),
      },
      async (request) => {
        const { user, ...message } = request.body;
        // Only absent members count: {"user":"u1"} alone answers 400, while an empty data object
        // passes this check.
        if (
          message.title === undefined &&
          message.body === undefined &&
          message.page === undefined &&
          message.data === undefined
        ) {
          throw new AppError(400, 'A push message needs a title, a body, a page or data');
        }
        // Without "x-org-id" the first configured org is used; an unknown one throws 400 before
        // anything is sent.
        return { data: await push.sendToUser(requestOrg(request, settings.orgIds), user, message) };
      },
    );
  };
}
