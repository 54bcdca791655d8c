import type { FastifyInstance } from 'fastify';
import type { UserUpdate } from '../services/user_service.js';
import {
  assertSameFirebaseId,
  identityOf,
  requestOrg,
  requireBearer,
  requireSession,
  sessionUserOf,
  verifyIdToken,
} from './auth.js';
import type { Services } from './deps.js';
import {
  bodyLimitFor,
  commonErrors,
  dataReply,
  errorReplySchema,
  ID_TOKEN_SECURITY,
  LIMITS,
  SESSION_SECURITY,
  textSchema,
  userRecordSchema,
} from './schemas.js';

const firebaseIdParams = {
  type: 'object',
  properties: { firebaseId: textSchema(LIMITS.firebaseId, 1) },
  required: ['firebaseId'],
  additionalProperties: false,
} as const;

const sessionReplySchema = dataReply({
  type: 'object',
  properties: { token: { type: 'string' }, user: userRecordSchema },
  required: ['token', 'user'],
});

const signUpBody = {
  type: 'object',
  properties: {
    firebaseId: textSchema(LIMITS.firebaseId, 1),
    // The app's name check counts blanks as characters.
    name: textSchema(LIMITS.name, 1),
    email: textSchema(LIMITS.email, 1),
    deviceId: { type: ['string', 'null'], maxLength: LIMITS.deviceId },
    credits: {
      type: 'integer',
      description: 'ignored: a new account starts with the configured balance',
    },
  },
  required: ['firebaseId', 'name', 'email'],
  additionalProperties: false,
} as const;

const updateBody = {
  type: 'object',
  properties: {
    credits: {
      type: 'integer',
      minimum: 0,
      maximum: LIMITS.credits,
      description: 'the new absolute balance',
    },
    deviceId: { type: ['string', 'null'], maxLength: LIMITS.deviceId },
    name: textSchema(LIMITS.name, 1),
  },
  minProperties: 1,
  additionalProperties: false,
} as const;

interface SignUpBody {
  firebaseId: string;
  name: string;
  email: string;
  deviceId?: string | null;
  credits?: number;
}

interface UpdateBody {
  credits?: number;
  deviceId?: string | null;
  name?: string;
}

export function userRoutes(services: Services) {
  const { users, verifier, settings } = services;
  const session = requireSession(users, settings.orgIds);
  const authRateLimit = { max: settings.authRateLimitPerMinute, timeWindow: '1 minute' };

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { firebaseId: string } }>(
      '/user/:firebaseId',
      {
        schema: {
          summary: 'Sign in: a fresh session token for the Firebase user the ID token proves',
          tags: ['user'],
          security: ID_TOKEN_SECURITY,
          params: firebaseIdParams,
          response: {
            200: sessionReplySchema,
            403: errorReplySchema,
            404: errorReplySchema,
            ...commonErrors,
          },
        },
        config: { rateLimit: authRateLimit },
        onRequest: requireBearer,
        preHandler: verifyIdToken(verifier),
      },
      async (request) => {
        assertSameFirebaseId(identityOf(request), request.params.firebaseId);
        const org = requestOrg(request, settings.orgIds);
        return { data: await users.signIn(org, request.params.firebaseId) };
      },
    );

    app.post<{ Body: SignUpBody }>(
      '/user/add',
      {
        schema: {
          summary: 'Sign up: creates the user record and answers with a session token',
          tags: ['user'],
          security: ID_TOKEN_SECURITY,
          body: signUpBody,
          response: {
            201: sessionReplySchema,
            403: errorReplySchema,
            409: errorReplySchema,
            ...commonErrors,
          },
        },
        config: { rateLimit: authRateLimit },
        bodyLimit: bodyLimitFor(
          LIMITS.firebaseId + LIMITS.name + LIMITS.email + LIMITS.deviceId,
          settings.bodyLimit,
        ),
        onRequest: requireBearer,
        preHandler: verifyIdToken(verifier),
      },
      async (request, reply) => {
        const body = request.body;
        assertSameFirebaseId(identityOf(request), body.firebaseId);
        const org = requestOrg(request, settings.orgIds);
        const created = await users.signUp(org, {
          firebaseId: body.firebaseId,
          name: body.name,
          email: body.email,
          deviceId: body.deviceId ?? null,
        });
        return reply.status(201).send({ data: created });
      },
    );

    app.put<{ Params: { firebaseId: string }; Body: UpdateBody }>(
      '/user/:firebaseId',
      {
        schema: {
          summary: 'Updates the balance (absolute), device id and/or name of the session user',
          tags: ['user'],
          security: SESSION_SECURITY,
          params: firebaseIdParams,
          body: updateBody,
          response: {
            200: dataReply(userRecordSchema),
            403: errorReplySchema,
            409: errorReplySchema,
            503: errorReplySchema,
            ...commonErrors,
          },
        },
        bodyLimit: bodyLimitFor(LIMITS.name + LIMITS.deviceId, settings.bodyLimit),
        onRequest: session,
      },
      async (request) => {
        const body = request.body;
        const update: UserUpdate = {};
        if (body.credits !== undefined) update.credits = body.credits;
        if (body.name !== undefined) update.name = body.name;
        if (body.deviceId !== undefined) update.deviceId = body.deviceId ?? '';
        return { data: await users.update(sessionUserOf(request), request.params.firebaseId, update) };
      },
    );

    app.delete<{ Params: { firebaseId: string } }>(
      '/user/:firebaseId',
      {
        schema: {
          summary: 'Deletes the session user with its sessions, chats and coin ledger',
          tags: ['user'],
          security: SESSION_SECURITY,
          params: firebaseIdParams,
          response: {
            200: dataReply({
              type: 'object',
              properties: { firebaseId: { type: 'string' }, deleted: { type: 'boolean' } },
              required: ['firebaseId', 'deleted'],
            }),
            403: errorReplySchema,
            ...commonErrors,
          },
        },
        onRequest: session,
      },
      async (request) => {
        await users.delete(sessionUserOf(request), request.params.firebaseId);
        return { data: { firebaseId: request.params.firebaseId, deleted: true } };
      },
    );
  };
}
