// autocannon's setupClient (a file, as its worker threads require it): each connection signs its requests
// with the session token of a user of its own, from BENCH_SESSION_TOKENS. Worker threads have consecutive
// ids, so starting each at its id times its share of the connections keeps the users apart.
const { threadId } = require('node:worker_threads');

let next = 0;
module.exports = (client) => {
  const tokens = (process.env.BENCH_SESSION_TOKENS ?? '').split(',');
  const share = Number(process.env.BENCH_WORKER_CONNECTIONS ?? tokens.length);
  const token = tokens[(threadId * share + next) % tokens.length];
  next += 1;
  client.setHeaders({ ...JSON.parse(process.env.BENCH_HEADERS ?? '{}'), 'x-auth-token': token });
};
