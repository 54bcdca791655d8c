/*
 * Measures one server process with prom-client and serves the result as Prometheus text. Requests
 * and AI calls are recorded as they finish, while most gauges read their source only when the
 * metrics are collected. `serveMetrics` takes a function that yields the text, so the same
 * endpoint can show a single registry or the combined one of a cluster. In a cluster, workers hand
 * over their registry and the primary gathers them.
 */
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import { AggregatorRegistry, Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { CircuitState } from './ai/circuit.js';

/**
 * Coin events of this process: grants, charges, and refusals by reason. Made once, so the services count
 * into it without being handed it; every server's registry shows it.
 */
export const coinEvents = new Counter({
  name: 'velora_coin_events_total',
  help: 'Coin events: grants and charges written, refusals by reason',
  labelNames: ['event', 'reason'] as const,
});

/**
 * These numbers are repeated in the help text of `velora_ai_circuit_state`; change both together.
 */
const CIRCUIT_VALUES: Record<CircuitState, number> = { closed: 0, open: 1, probing: 2 };

/**
 * The first three are functions, so each collection sees the value of that moment.
 */
export interface MetricSources {
  aiInFlight(): number;
  circuitState(): CircuitState;
  pushStreams(): number;
  /** The PostgreSQL pool; absent on SQLite. */
  pool: pg.Pool | undefined;
}

/** What this server process measures, in a registry of its own. */
export class ServerMetrics {
  /**
   * A registry per instance lets several servers exist in one process; prom-client refuses a
   * second metric of the same name in one registry.
   */
  readonly registry = new Registry();
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly requestSeconds: Histogram<'method' | 'route' | 'status'>;
  private readonly aiCalls: Counter<'outcome'>;
  private readonly aiSeconds: Histogram<'outcome'>;
  private readonly aiFailures: Counter<'cause'>;
  /**
   * Public because nothing in this class changes it: the code that opens and ends streamed answers
   * has to move it up and down.
   */
  readonly answerStreams: Gauge;

  constructor(sources: MetricSources) {
    // Passed to each metric made below, which would otherwise land in prom-client's global
    // registry.
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    // The same counter object is added to every instance's registry, so two servers in one process
    // show the same coin totals.
    this.registry.registerMetric(coinEvents);
    this.requests = new Counter({
      name: 'velora_http_requests_total',
      help: 'Answered requests by route and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    // Bounds are in seconds. A stream that lasts 75 s is above the last one and shows only in the
    // `+Inf` bucket and the sum.
    this.requestSeconds = new Histogram({
      name: 'velora_http_request_duration_seconds',
      help: 'Time to answer a request (for a stream: until it ended)',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
      registers,
    });
    this.aiCalls = new Counter({
      name: 'velora_ai_calls_total',
      help: 'AI calls by outcome (success, failure, stopped by the reader or a shutdown)',
      labelNames: ['outcome'],
      registers,
    });
    this.aiSeconds = new Histogram({
      name: 'velora_ai_call_duration_seconds',
      help: 'Duration of AI calls',
      labelNames: ['outcome'],
      buckets: [0.25, 0.5, 1, 2, 5, 10, 20, 30, 60, 120],
      registers,
    });
    this.aiFailures = new Counter({
      name: 'velora_ai_failures_total',
      help: 'Failed AI calls by cause',
      labelNames: ['cause'],
      registers,
    });
    // No field is needed, as the registry keeps the gauge. `collect` is a method and not an arrow
    // function because prom-client calls it with the gauge as `this`.
    new Gauge({
      name: 'velora_ai_calls_in_flight',
      help: 'AI calls running now',
      registers,
      collect() {
        this.set(sources.aiInFlight());
      },
    });
    new Gauge({
      name: 'velora_ai_circuit_state',
      help: 'The AI provider circuit: 0 closed, 1 open, 2 probing',
      registers,
      collect() {
        this.set(CIRCUIT_VALUES[sources.circuitState()]);
      },
    });
    this.answerStreams = new Gauge({
      name: 'velora_answer_streams_open',
      help: 'Streamed answers open now',
      registers,
    });
    new Gauge({
      name: 'velora_push_streams_open',
      help: 'Push streams open on this process',
      registers,
      collect() {
        this.set(sources.pushStreams());
      },
    });
    const { pool } = sources;
    // On SQLite these two gauges are missing altogether rather than reported as 0.
    if (pool !== undefined) {
      new Gauge({
        name: 'velora_db_pool_in_use',
        help: 'PostgreSQL connections checked out now',
        registers,
        collect() {
          // The total includes idle connections: 10 open with 4 idle gives 6 in use.
          this.set(pool.totalCount - pool.idleCount);
        },
      });
      new Gauge({
        name: 'velora_db_pool_waiting',
        help: 'Queries waiting for a PostgreSQL connection',
        registers,
        collect() {
          this.set(pool.waitingCount);
        },
      });
    }
  }

  /** Counts each answered request by its route's pattern, never its path or query. */
  installRequestMetrics(app: FastifyInstance): void {
    // Runs once the reply has been sent, when status and duration are final. Using the pattern
    // keeps the number of series bounded, since a thousand ids under one route share one label;
    // requests that matched no route share `unrouted`.
    app.addHook('onResponse', async (request, reply) => {
      const labels = {
        method: request.method,
        route: request.routeOptions.url ?? 'unrouted',
        status: String(reply.statusCode),
      };
      this.requests.inc(labels);
      // Fastify measures in milliseconds: 250 becomes 0.25.
      this.requestSeconds.observe(labels, reply.elapsedTime / 1000);
    });
  }

  /**
   * Records one finished call; `neutral` appears as `stopped`. The cause is counted whenever one
   * is given, whatever the outcome, so pass undefined for calls that did not fail.
   */
  aiCall(outcome: 'success' | 'failure' | 'neutral', seconds: number, cause: string | undefined): void {
    const label = outcome === 'neutral' ? 'stopped' : outcome;
    this.aiCalls.inc({ outcome: label });
    this.aiSeconds.observe({ outcome: label }, seconds);
    if (cause !== undefined) this.aiFailures.inc({ cause });
  }
}

/** The Prometheus text of `registry` (or of every worker, in the primary) at GET /metrics on its own port. */
export function serveMetrics(
  port: number,
  host: string,
  text: () => Promise<string>,
  contentType: string,
): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    // The query is cut off before comparing, so `/metrics?x=1` is answered too; any method but GET
    // gets 404, HEAD included.
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    text().then(
      (body) => response.writeHead(200, { 'content-type': contentType }).end(body),
      (error: unknown) => {
        // The detail goes to the log, and the client gets only a general message.
        console.error('The metrics could not be collected:', error);
        response.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics unavailable\n');
      },
    );
  });
  return new Promise((resolve, reject) => {
    // A port that cannot be bound rejects the promise, so the caller's start-up fails instead of
    // the error going unhandled.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** In a worker: lets the primary collect this registry. In the primary: every worker's metrics together. */
export const clusterMetrics = {
  shareFromWorker: (registry: Registry) => {
    // Making one is what sets up the worker's answer to the primary's requests.
    new AggregatorRegistry();
    // Without this the worker would answer with prom-client's global registry, which lacks the
    // metrics made in `ServerMetrics`.
    AggregatorRegistry.setRegistries([registry]);
  },
  aggregator: () => new AggregatorRegistry(),
};
