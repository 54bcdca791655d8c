import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AccountDataReply,
  CoinsReply,
  DeleteReply,
  ErrorReply,
  FirebaseIdParams,
  LIMITS,
  LogoutBody,
  LogoutReply,
  SessionReply,
  SignUpBody,
  UpdateBody,
  UpdateReply,
} from '@velora/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors.js';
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
import { bodyLimitFor, commonErrors, ID_TOKEN_SECURITY, SESSION_SECURITY } from './schemas.js';

export function userRoutes(services: Services) {
  const { users, accountData, sessions, verifier, settings } = services;
  const session = requireSession(sessions, settings.orgIds);
  const authRateLimit = { max: settings.authRateLimitPerMinute, timeWindow: '1 minute' };

  return async (fastify: FastifyInstance): Promise<void> => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/user/:firebaseId',
      {
        schema: {
          summary: 'Sign in: a fresh session token for the Firebase user the ID token proves',
          tags: ['user'],
          security: ID_TOKEN_SECURITY,
          params: FirebaseIdParams,
          response: {
            200: SessionReply,
            403: ErrorReply,
            404: ErrorReply,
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

    app.post(
      '/user/add',
      {
        schema: {
          summary: 'Sign up: creates the user record and answers with a session token',
          tags: ['user'],
          security: ID_TOKEN_SECURITY,
          body: SignUpBody,
          response: {
            201: SessionReply,
            403: ErrorReply,
            409: ErrorReply,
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
        const identity = identityOf(request);
        assertSameFirebaseId(identity, body.firebaseId);
        // Operator sends find users by e-mail, so only the address Firebase holds for the account is stored;
        // the body's copy is ignored (the app sends it as typed, Firebase keeps it in lower case).
        if (identity.email === undefined) {
          throw new AppError(403, 'The Firebase account has no e-mail address');
        }
        const org = requestOrg(request, settings.orgIds);
        const created = await users.signUp(org, {
          firebaseId: body.firebaseId,
          name: body.name,
          email: identity.email,
          deviceId: body.deviceId ?? null,
        });
        return reply.status(201).send({ data: created });
      },
    );

    app.post(
      '/user/logout',
      {
        schema: {
          summary: 'Log-out: ends this session, or with "everywhere" every session of the user',
          description:
            "The record's device id is cleared and its local push device unregistered when the body names " +
            'it as this device, or when every session ends.',
          tags: ['user'],
          security: SESSION_SECURITY,
          body: LogoutBody,
          response: {
            200: LogoutReply,
            ...commonErrors,
          },
        },
        bodyLimit: bodyLimitFor(LIMITS.deviceId, settings.bodyLimit),
        onRequest: session,
      },
      async (request) => {
        const token = request.headers['x-auth-token'];
        const sessionsEnded = await sessions.end(sessionUserOf(request), String(token), {
          everywhere: request.body.everywhere === true,
          deviceId: request.body.deviceId ?? null,
        });
        return { data: { sessionsEnded } };
      },
    );

    app.put(
      '/user/:firebaseId',
      {
        schema: {
          summary:
            'Updates the balance (absolute), device id and/or name of the session user; a charge naming its answer (chatId) leaves the balance, a claim id makes one free-coin grant',
          tags: ['user'],
          security: SESSION_SECURITY,
          params: FirebaseIdParams,
          body: UpdateBody,
          response: {
            200: UpdateReply,
            403: ErrorReply,
            409: ErrorReply,
            503: ErrorReply,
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
        if (body.chatId !== undefined) update.chatId = body.chatId;
        if (body.claimId !== undefined) update.claimId = body.claimId;
        if (body.name !== undefined) update.name = body.name;
        if (body.deviceId !== undefined) update.deviceId = body.deviceId ?? '';
        return { data: await users.update(sessionUserOf(request), request.params.firebaseId, update) };
      },
    );

    app.get(
      '/user/:firebaseId/data',
      {
        schema: {
          summary:
            "The session user's account as one file: every conversation (archived ones too) and the coin ledger",
          description: "Only the owner's session reads it; the reply is a download, never cached.",
          tags: ['user'],
          security: SESSION_SECURITY,
          params: FirebaseIdParams,
          response: { 200: AccountDataReply, 403: ErrorReply, ...commonErrors },
        },
        // Long histories encode faster with the built-in encoder; the schema stays for the docs.
        serializerCompiler: () => JSON.stringify,
        onRequest: session,
      },
      async (request, reply) => {
        const data = await accountData.export(sessionUserOf(request), request.params.firebaseId);
        reply.header('cache-control', 'no-store');
        reply.header(
          'content-disposition',
          `attachment; filename="velora-data-${data.exportedAt.slice(0, 10)}.json"`,
        );
        return data;
      },
    );

    app.get(
      '/user/:firebaseId/coins',
      {
        schema: {
          summary: "The session user's balance and free-coin cycle",
          tags: ['user'],
          security: SESSION_SECURITY,
          params: FirebaseIdParams,
          response: { 200: CoinsReply, 403: ErrorReply, 404: ErrorReply, ...commonErrors },
        },
        onRequest: session,
      },
      async (request) => ({ data: await users.coins(sessionUserOf(request), request.params.firebaseId) }),
    );

    app.delete(
      '/user/:firebaseId',
      {
        schema: {
          summary: 'Deletes the session user with its sessions, chats and coin ledger',
          tags: ['user'],
          security: SESSION_SECURITY,
          params: FirebaseIdParams,
          response: {
            200: DeleteReply,
            403: ErrorReply,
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
