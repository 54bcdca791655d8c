import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

export type AiLimiter = ReturnType<FastifyInstance['rateLimit']>;

/**
 * One per-session budget shared by every route that calls the AI provider. It runs as a preHandler, after
 * the session check, so it counts per user rather than per address.
 */
export function createAiLimiter(app: FastifyInstance, settings: Settings): AiLimiter {
  return app.rateLimit({
    max: settings.aiRateLimitPerMinute,
    timeWindow: '1 minute',
    // The counters live in one table beside the routes' own, so the key says whose budget it is.
    keyGenerator: (request: FastifyRequest) => `ai:${request.sessionUser?.id ?? request.ip}`,
  });
}
