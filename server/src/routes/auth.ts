import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../errors.js';
import type { IdTokenVerifier, VerifiedIdentity } from '../services/id_token_verifier.js';
import type { SessionService } from '../services/session_service.js';
import type { UserRow } from '../services/user_service.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's live session, set by `requireSession`. */
    sessionUser: UserRow | null;
    /** The Firebase identity proven by the request's ID token, set by `verifyIdToken`. */
    identity: VerifiedIdentity | null;
  }
}

function singleHeader(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** The tenant a request names in "x-org-id"; the first configured org when it names none. */
export function requestOrg(request: FastifyRequest, orgIds: string[]): string {
  const named = singleHeader(request, 'x-org-id');
  if (named === undefined || named === '') return orgIds[0];
  if (!orgIds.includes(named)) throw new AppError(400, `Unknown org "${named.slice(0, 64)}"`);
  return named;
}

export function sessionUserOf(request: FastifyRequest): UserRow {
  if (request.sessionUser === null) throw new AppError(401, 'A session token is required');
  return request.sessionUser;
}

export function identityOf(request: FastifyRequest): VerifiedIdentity {
  if (request.identity === null) throw new AppError(401, 'A Firebase ID token is required');
  return request.identity;
}

/** onRequest hook: the "x-auth-token" must belong to a live session of the request's org. */
export function requireSession(sessions: SessionService, orgIds: string[]) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = singleHeader(request, 'x-auth-token');
    if (token === undefined) throw new AppError(401, 'A session token is required in "x-auth-token"');
    request.sessionUser = await sessions.resolve(token, requestOrg(request, orgIds));
  };
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(singleHeader(request, 'authorization') ?? '');
  return match?.[1];
}

/** onRequest hook: refuses at once a request that carries no Firebase ID token at all. */
export async function requireBearer(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (bearerToken(request) === undefined) {
    throw new AppError(401, 'A Firebase ID token is required: "Authorization: Bearer <token>"');
  }
}

/** preHandler hook: verifies the ID token (after the rate limit, since verification is the costly step). */
export function verifyIdToken(verifier: IdTokenVerifier) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    if (token === undefined) throw new AppError(401, 'A Firebase ID token is required');
    request.identity = await verifier.verify(token);
  };
}

/** The proven Firebase id must be the one the request acts on. */
export function assertSameFirebaseId(identity: VerifiedIdentity, firebaseId: string): void {
  if (identity.uid !== firebaseId) {
    throw new AppError(403, 'The Firebase ID token belongs to another user');
  }
}
