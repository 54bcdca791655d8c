/*
 * Starts a server process with two workers and a separate metrics port, sends requests to its
 * public port, and reads the counts back as Prometheus text. The helper sample picks one value out
 * of that text. The counts are compared exactly, so they depend on the database and process made
 * here receiving no other traffic. The second test checks that the public port does not give out
 * the metrics.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMULATOR_HOST } from './helpers/emulator.js';
import {
  callProcess,
  freePort,
  type ServerProcess,
  signUpThrough,
  startServerProcess,
} from './helpers/server_process.js';
import { createTestDatabaseUrl, type TestDatabaseUrl } from './helpers/test_database.js';

/** The value of one sample line of Prometheus text, or undefined when it is absent. */
function sample(text: string, name: string, labels = ''): number | undefined {
  // The space or brace after the name keeps a longer name with the same beginning from matching.
  // Called without labels, the second form accepts the first sample of that name whatever its
  // labels; called with labels, the first form needs them to match in full, in the order they are
  // printed.
  const line = text
    .split('\n')
    .find((entry) => entry.startsWith(`${name}${labels} `) || entry.startsWith(`${name}{${labels}`));
  return line === undefined ? undefined : Number(line.split(' ').at(-1));
}

describe.skipIf(EMULATOR_HOST === undefined)('metrics on their own port', () => {
  let database: TestDatabaseUrl;
  let server: ServerProcess;
  let metricsUrl: string;

  beforeAll(async () => {
    database = await createTestDatabaseUrl();
    // The port is chosen before the start because both the server's settings and the URL read by
    // the test need it.
    const port = await freePort();
    metricsUrl = `http://127.0.0.1:${port}/metrics`;
    // With two workers, requests may be handled by either one, so exact totals need their counts
    // added together. No sign-up credits means the first question is already refused.
    server = await startServerProcess({
      WORKERS: '2',
      DATABASE_URL: database.url,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST ?? '',
      METRICS_PORT: String(port),
      AI_STREAM_DELAY_MS: '0',
      SIGNUP_CREDITS: '0',
    });
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The process must have exited
    // before the database it uses is dropped.
    server?.child.kill('SIGTERM');
    await server?.exited;
    await database?.drop();
  });

  it('counts requests and coin refusals, and shows the AI, stream, circuit and process gauges, for every worker', async () => {
    const { session } = await signUpThrough(server.url, 'Metrics');
    const question = { expert: 'Legal domain expert', query: 'q', bot: 'Zorro' };
    // No coins: the question is refused for its balance.
    expect((await callProcess(server.url, 'POST', 'chatbot/chat', session, question)).status).toBe(402);
    // Four requests, so that a count kept by one worker alone could fall short of the 4 expected
    // below.
    for (let index = 0; index < 4; index += 1) {
      expect((await callProcess(server.url, 'GET', 'chatbot/chat/history', session)).status).toBe(200);
    }

    const text = await (await fetch(metricsUrl)).text();
    expect(
      sample(
        text,
        'velora_http_requests_total',
        '{method="GET",route="/eb/api/v1/chatbot/chat/history",status="200"}',
      ),
    ).toBe(4);
    expect(text).toContain('velora_http_request_duration_seconds_bucket');
    // The single 402 above must appear as exactly one refusal.
    expect(sample(text, 'velora_coin_events_total', '{event="refusal",reason="balance"}')).toBe(1);
    for (const name of [
      'velora_ai_calls_in_flight',
      'velora_ai_circuit_state',
      'velora_answer_streams_open',
      'velora_push_streams_open',
      'process_cpu_user_seconds_total',
      'nodejs_heap_size_used_bytes',
    ]) {
      // Presence is what counts here, since a gauge may rightly read 0. The name is passed as the
      // failure message to show which one is absent.
      expect(sample(text, name), name).toBeDefined();
    }
  });

  it('is not served on the public port', async () => {
    // The public port treats the path as a page of the app, which is not built here.
    const reply = await fetch(`${server.url}/metrics`);
    // This version mark belongs to the content type of the Prometheus text format.
    expect(reply.headers.get('content-type')).not.toContain('version=0.0.4');
    expect(await reply.text()).not.toContain('# HELP');
  });
});
