// POST chat with the offline provider on SQLite, against a bare node:http server with a reply of the same
// size. Each request stores the question, reads the context and stores the answer (two commits).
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

const PATH = '/eb/api/v1/chatbot/chat';
const BODY = JSON.stringify({
  expert: 'Legal domain expert',
  query: 'Can my landlord keep the deposit?',
  bot: 'Zorro',
});

const database = await seedDatabase(async () => {});
const headers = { 'x-auth-token': database.token, 'x-org-id': 'quenra', 'content-type': 'application/json' };

const running: RunningServer[] = [];
try {
  const single = await startServer(database.file, 1);
  running.push(single);
  const cluster = await startServer(database.file, CLUSTER_WORKERS);
  running.push(cluster);
  const sample = await fetch(`${single.url}${PATH}`, { method: 'POST', headers, body: BODY });
  const reply = await sample.text();
  if (sample.status !== 200) throw new Error(`chat answered ${sample.status}: ${reply}`);
  const bare = await startBareServer(reply);
  running.push(bare);
  const [baseline, one, many] = await compare(
    [bare, single, cluster].map((server) => ({ url: `${server.url}${PATH}` })),
    { method: 'POST', headers, body: BODY },
  );

  console.log(
    `\nPOST chat, offline provider, ${Buffer.byteLength(reply)}-byte reply, SQLite, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${DURATION_SECONDS} s`,
  );
  printRow('bare node:http (baseline)', baseline, undefined);
  printRow('velora server, 1 process', one, baseline);
  printRow(`velora server, ${CLUSTER_WORKERS} processes`, many, baseline);
} finally {
  await Promise.all(running.map((server) => server.stop()));
  database.remove();
}
