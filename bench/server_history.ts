// GET history of a 50-exchange conversation, on SQLite and PostgreSQL, against two baselines measured in the
// same run: the transport limit (a bare node:http server sending a body of the same size) and the work limit
// (a bare node:http server looking the session up and reading and encoding the same rows).
// Goals: one process at least 0.7 × the work limit with p99 under 20 ms; four processes at least 3 × one.
import {
  atLeast,
  CLUSTER_WORKERS,
  CONNECTIONS,
  compareWithLimits,
  DURATION_SECONDS,
  onEachDatabase,
  printGoals,
  ROUNDS,
  type RunningServer,
  ratio,
  startBareServer,
  startOneAndMany,
} from './server_bench_common.js';
import { startWorkLimitServer } from './server_work_limit.js';

const EXPERT = 'Legal domain expert';
const BOT = 'Zorro';
const PATH = `/eb/api/v1/chatbot/chat/history?expert=${encodeURIComponent(EXPERT)}&bot=${BOT}`;

await onEachDatabase(
  async (services, token) => {
    const user = await services.sessions.resolve(token, 'quenra');
    for (let index = 0; index < 50; index += 1) {
      const query = `Question number ${index} about tenancy, deposits and notice periods`;
      await services.chats.chat(user, { expert: EXPERT, bot: BOT, query });
    }
  },
  async (database) => {
    const headers = { 'x-auth-token': database.token, 'x-org-id': 'quenra', accept: 'application/json' };
    const running: RunningServer[] = [];
    try {
      const { one, many } = await startOneAndMany(database.url, running);
      const sample = await fetch(`${one.url}${PATH}`, { headers });
      const body = await sample.text();
      if (sample.status !== 200) throw new Error(`history answered ${sample.status}: ${body}`);
      const transport = await startBareServer(body);
      running.push(transport);
      const work = await startWorkLimitServer(database.openBare(), 'history');
      running.push(work);
      const bare = await (await fetch(`${work.url}${PATH}`, { headers })).text();
      if (bare !== body)
        throw new Error(`the work limit answers otherwise than the server: ${bare.slice(0, 200)}`);

      console.log(
        `\nGET chat history, 50 exchanges, ${Buffer.byteLength(body)} bytes, ${database.label}, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${DURATION_SECONDS} s`,
      );
      const figures = await compareWithLimits({ transport, work, one, many }, { path: PATH, headers });
      printGoals([
        atLeast('1 process against work limit', ratio(figures.one, figures.work), 0.7),
        ['1 process p99 (ms)', figures.one.p99Ms, '< 20', figures.one.p99Ms < 20],
        atLeast(`${CLUSTER_WORKERS} processes against 1`, ratio(figures.many, figures.one), 3),
      ]);
    } finally {
      await Promise.all(running.map((server) => server.stop()));
    }
  },
);
