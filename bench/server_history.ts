// GET history of a 50-exchange conversation on SQLite, against a bare node:http server with a body of the
// same size. Goal: at least 0.5 of the bare server's requests per second, p99 under 20 ms at 50 connections.
import {
  CLUSTER_WORKERS,
  CONNECTIONS,
  compare,
  DURATION_SECONDS,
  printRow,
  ROUNDS,
  type RunningServer,
  seedDatabase,
  startBareServer,
  startServer,
} from './server_bench_common.js';

const EXPERT = 'Legal domain expert';
const BOT = 'Zorro';
const PATH = `/eb/api/v1/chatbot/chat/history?expert=${encodeURIComponent(EXPERT)}&bot=${BOT}`;

const database = await seedDatabase(async (services, token) => {
  const user = await services.sessions.resolve(token, 'quenra');
  for (let index = 0; index < 50; index += 1) {
    const query = `Question number ${index} about tenancy, deposits and notice periods`;
    await services.chats.chat(user, { expert: EXPERT, bot: BOT, query });
  }
});
const headers = { 'x-auth-token': database.token, 'x-org-id': 'quenra', accept: 'application/json' };

const running: RunningServer[] = [];
try {
  const single = await startServer(database.file, 1);
  running.push(single);
  const cluster = await startServer(database.file, CLUSTER_WORKERS);
  running.push(cluster);
  const sample = await fetch(`${single.url}${PATH}`, { headers });
  const body = await sample.text();
  if (sample.status !== 200) throw new Error(`history answered ${sample.status}: ${body}`);
  const bare = await startBareServer(body);
  running.push(bare);
  const [baseline, one, many] = await compare(
    [bare, single, cluster].map((server) => ({ url: `${server.url}${PATH}` })),
    { headers },
  );

  console.log(
    `\nGET chat history, 50 exchanges, ${Buffer.byteLength(body)} bytes, SQLite, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${DURATION_SECONDS} s`,
  );
  printRow('bare node:http (baseline)', baseline, undefined);
  printRow('velora server, 1 process', one, baseline);
  printRow(`velora server, ${CLUSTER_WORKERS} processes`, many, baseline);
  for (const [label, run] of [
    ['1 process', one],
    [`${CLUSTER_WORKERS} processes`, many],
  ] as const) {
    const ratio = run.requestsPerSecond / baseline.requestsPerSecond;
    console.log(
      `  goals (${label}): ratio >= 0.5 ${ratio >= 0.5 ? 'met' : 'not met'}; p99 < 20 ms ${run.p99Ms < 20 ? 'met' : 'not met'}`,
    );
  }
} finally {
  await Promise.all(running.map((server) => server.stop()));
  database.remove();
}
