import type { FastifyBaseLogger } from 'fastify';
import type { RateLimitCounters } from '../services/rate_limit_counters.js';

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Expired counters are swept at most this often per process. */
const PRUNE_INTERVAL_MS = 60_000;

/** A route's own counters are kept apart by its method and path; a shared limiter's keys name themselves. */
function namespaceOf(options: unknown): string {
  const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
  return typeof route?.url === 'string' ? `${String(route.method)} ${route.url}|` : '';
}

function withDeadline<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * A store for @fastify/rate-limit that keeps the counters in the database, so every process and instance
 * sharing it counts against one limit. Each call is bounded by `timeoutMs`; a failed or late call reports
 * an error, which the plugin (registered with skipOnError) answers by letting the request through.
 */
export function databaseRateLimitStore(
  counters: RateLimitCounters,
  log: FastifyBaseLogger,
  timeoutMs: number,
) {
  let nextPrune = 0;

  function pruneNowAndThen(now: number): void {
    if (now < nextPrune) return;
    nextPrune = now + PRUNE_INTERVAL_MS;
    counters.sweep(now).catch((error: unknown) => {
      log.warn({ err: error }, 'expired rate-limit counters could not be removed');
    });
  }

  return class DatabaseRateLimitStore {
    private readonly namespace: string;

    constructor(options: unknown) {
      this.namespace = namespaceOf(options);
    }

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const now = Date.now();
      withDeadline(counters.hit(`${this.namespace}${key}`, now, timeWindow), timeoutMs).then(
        (state) => callback(null, { current: state.hits, ttl: Math.max(0, state.resetAt - now) }),
        (error: Error) => {
          log.warn({ err: error }, 'rate-limit counter unavailable; the request is let through');
          callback(error);
        },
      );
      pruneNowAndThen(now);
    }

    child(routeOptions: unknown): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }
  };
}
