import { ErrorReply, HealthReply } from '@velora/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors.js';
import type { Services } from './deps.js';

/** The ad configuration file's path, as the app requests it from its ad-file host. */
export const ADS_FILE_PATH = '/velora_quenra_ads/tools_ads.txt';

const READY_RETRY_AFTER_S = 5;

export function siteRoutes(services: Services) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get(
      ADS_FILE_PATH,
      {
        schema: {
          summary: 'The ad configuration file (JSON text); no authentication',
          tags: ['site'],
          response: { 503: ErrorReply },
        },
      },
      async (request, reply) => {
        let text: string;
        try {
          text = await services.adsConfig.text();
        } catch (error) {
          request.log.error({ err: error }, 'ad configuration file unreadable');
          throw new AppError(503, 'The ad configuration file cannot be read');
        }
        return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(text);
      },
    );

    app.get(
      '/healthz',
      {
        schema: {
          summary: 'Liveness: the process serves (asks nothing of the database)',
          tags: ['site'],
          response: { 200: HealthReply },
        },
      },
      async () => ({ status: 'ok' }),
    );

    app.get(
      '/readyz',
      {
        schema: {
          summary: 'Readiness: the database answers, the AI provider is not failing, and no stop has begun',
          tags: ['site'],
          response: { 200: HealthReply, 503: ErrorReply },
        },
      },
      async () => {
        const reason = await services.unreadiness();
        if (reason !== undefined) throw new AppError(503, reason, READY_RETRY_AFTER_S);
        return { status: 'ok' };
      },
    );
  };
}
