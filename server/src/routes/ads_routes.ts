/*
 * Exposes one GET route that passes the undecoded query string, with the request's logger, to
 * `adRewards.acceptCallback` and builds the reply from the callback it returns.
 */
import { ErrorReply, RewardCallbackReply } from '@velora/contract';
import type { FastifyInstance } from 'fastify';
import type { Services } from './deps.js';

/** The query exactly as it arrived: the signature covers its bytes, not its decoded values. */
function rawQueryOf(url: string): string {
  const start = url.indexOf('?');
  // Cuts at the first "?": "/ads/ssv?a=1%2F2" gives "a=1%2F2" with its escape intact, and a URL
  // without a query gives an empty string.
  return start === -1 ? '' : url.slice(start + 1);
}

export function adsRoutes(services: Services) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get(
      '/ads/ssv',
      {
        schema: {
          summary: "AdMob's server-side verification callback of a rewarded ad; signed by AdMob, no session",
          tags: ['ads'],
          response: {
            200: RewardCallbackReply,
            400: ErrorReply,
            403: ErrorReply,
            409: ErrorReply,
            503: ErrorReply,
          },
        },
      },
      async (request) => {
        const callback = await services.adRewards.acceptCallback(rawQueryOf(request.url), request.log);
        // An accepted callback whose `userId` is null still answers 200, with `credited` false.
        return { data: { transactionId: callback.transactionId, credited: callback.userId !== null } };
      },
    );
  };
}
