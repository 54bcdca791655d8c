// POST chat with the offline provider, on SQLite and PostgreSQL, against two baselines measured in the same
// run: the transport limit (a bare node:http server sending a reply of the same size) and the work limit (a
// bare node:http server doing the same statements: the session lookup, the AI budget's counter (not synced
// on its own), the coin held, the context read, the offline answer, the exchange stored with the coin
// counted; two synced commits).
// Goals: one process at least 0.7 × the work limit; more processes never slower than one.
import {
  atLeast,
  CLUSTER_WORKERS,
  CONNECTIONS,
  compareWithLimits,
  DURATION_SECONDS,
  onEachDatabase,
  oneUserPerConnection,
  printGoals,
  ROUNDS,
  type RunningServer,
  ratio,
  startBareServer,
  startOneAndMany,
} from './server_bench_common.js';
import { startWorkLimitServer } from './server_work_limit.js';

const PATH = '/eb/api/v1/chatbot/chat';
const BODY = JSON.stringify({
  expert: 'Legal domain expert',
  query: 'Can my landlord keep the deposit?',
  bot: 'Zorro',
});

await onEachDatabase(
  async () => {},
  async (database) => {
    const headers = {
      'x-auth-token': database.token,
      'x-org-id': 'quenra',
      'content-type': 'application/json',
    };
    const running: RunningServer[] = [];
    try {
      const { one, many } = await startOneAndMany(database.url, running);
      const sample = await fetch(`${one.url}${PATH}`, { method: 'POST', headers, body: BODY });
      const reply = await sample.text();
      if (sample.status !== 200) throw new Error(`chat answered ${sample.status}: ${reply}`);
      const transport = await startBareServer(reply);
      running.push(transport);
      const work = await startWorkLimitServer(database.openBare(), 'chat');
      running.push(work);
      const bare = (await (
        await fetch(`${work.url}${PATH}`, { method: 'POST', headers, body: BODY })
      ).json()) as {
        data?: { botAnswer?: string };
      };
      if (bare.data?.botAnswer === undefined)
        throw new Error(`the work limit answered ${JSON.stringify(bare)}`);

      console.log(
        `\nPOST chat, offline provider, ${Buffer.byteLength(reply)}-byte reply, ${database.label}, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${DURATION_SECONDS} s`,
      );
      const figures = await compareWithLimits(
        { transport, work, one, many },
        {
          path: PATH,
          method: 'POST',
          headers,
          body: BODY,
          ...oneUserPerConnection(database.tokens, headers),
        },
      );
      printGoals([
        atLeast('1 process against work limit', ratio(figures.one, figures.work), 0.7),
        atLeast(`${CLUSTER_WORKERS} processes against 1`, ratio(figures.many, figures.one), 1),
      ]);
    } finally {
      await Promise.all(running.map((server) => server.stop()));
    }
  },
);
