// Search across conversations over 100,000 exchanges (BENCH_EXCHANGES) of 100 users, on SQLite and, with
// TEST_DATABASE_URL or BENCH_DATABASE_URL set, on PostgreSQL: 10 searches at a time (BENCH_SEARCHERS), each a
// user's own, timed through the search service as the route calls it. The baseline of the same run is the
// history of one conversation read at the same concurrency, an indexed read of about as many rows.
// Goal: p95 under 50 ms at 10 concurrent searches.
import { listHistory } from '../server/src/db/chats_repo.js';
import { type OpenDatabase, openDatabase } from '../server/src/db/database.js';
import type { UserRow } from '../server/src/db/schema.js';
import { ChatSearchService } from '../server/src/services/chat_search_service.js';
import { parseDatabaseUrl } from '../server/src/settings.js';
import { judged, sized } from './bench_mode.js';
import { emptyDatabase, POSTGRES_URL } from './server_bench_common.js';

const EXCHANGES = sized('BENCH_EXCHANGES', 100_000, 2_000);
const USERS = 100;
const SEARCHERS = sized('BENCH_SEARCHERS', 10, 10);
const SEARCHES = sized('BENCH_SEARCHES', 2_000, 50);
const EXPERTS = ['Legal', 'Cooking', 'Health', 'Finance', 'Travel'].map((name) => `${name} domain expert`);
const BOTS = ['Zorro', 'Luna', 'Pip', 'Nova'];

/** A fixed pseudo-random sequence, so every run and database holds the same texts. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

let next = random(7);
const SYLLABLES = ['ka', 'lo', 'mi', 'ren', 'tas', 'vo', 'dun', 'sel', 'pra', 'qui', 'bor', 'ne', 'fa', 'zu'];
const VOCABULARY = Array.from({ length: 5_000 }, () =>
  Array.from(
    { length: 2 + Math.floor(next() * 3) },
    () => SYLLABLES[Math.floor(next() * SYLLABLES.length)],
  ).join(''),
);
/** Word ranks fall off like those of a language: a few words are everywhere, most are rare. */
const word = () => VOCABULARY[Math.floor(VOCABULARY.length * next() ** 3)] as string;
const sentence = (words: number) => Array.from({ length: words }, word).join(' ');

async function seed(database: OpenDatabase): Promise<UserRow[]> {
  const at = new Date().toISOString();
  const users: UserRow[] = Array.from({ length: USERS }, (_, index) => ({
    id: `bench-user-${index}`,
    org_id: 'quenra',
    firebase_id: `bench-${index}`,
    name: 'Bench',
    email: `bench${index}@example.com`,
    device_id: null,
    credits: 0,
    created_at: at,
    updated_at: at,
    free_coin_claims: 0,
    free_coin_wait_until: null,
    answered_coins: 0,
    paid_coins: 0,
    prepaid_coins: 0,
    prepaid_at: null,
  }));
  await database.db.insertInto('users').values(users).execute();
  const batch = 500;
  for (let start = 0; start < EXCHANGES; start += batch) {
    const rows = Array.from({ length: Math.min(batch, EXCHANGES - start) }, (_, offset) => {
      const index = start + offset;
      return {
        org_id: 'quenra',
        user_id: `bench-user-${index % USERS}`,
        expert: EXPERTS[index % EXPERTS.length] as string,
        bot_name: BOTS[Math.floor(index / USERS) % BOTS.length] as string,
        user_query: sentence(10),
        bot_answer: sentence(80),
        created_at: new Date(Date.parse(at) - (EXCHANGES - index) * 1000).toISOString(),
        archived_at: null,
      };
    });
    await database.db.transaction().execute((trx) => trx.insertInto('chats').values(rows).execute());
  }
  return users;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Runs `task` SEARCHES times, SEARCHERS at a time, and gives each call's time in ms, sorted. */
async function timed(task: (index: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let issued = 0;
  await Promise.all(
    Array.from({ length: SEARCHERS }, async () => {
      while (issued < SEARCHES) {
        const index = issued++;
        const started = performance.now();
        await task(index);
        times.push(performance.now() - started);
      }
    }),
  );
  return times.sort((a, b) => a - b);
}

async function measure(label: string, url: string): Promise<void> {
  // The same exchanges and searches on every database.
  next = random(11);
  const database = await openDatabase(parseDatabaseUrl(url));
  try {
    const seeding = performance.now();
    const users = await seed(database);
    const seedSeconds = (performance.now() - seeding) / 1000;
    const search = new ChatSearchService(database.db, database.dialect);
    const user = (index: number) => users[index % users.length] as UserRow;
    // Half one word, a quarter two words, a quarter the first letters of a word, as someone types.
    const texts = Array.from({ length: SEARCHES }, (_, index) =>
      index % 4 === 2 ? `${word()} ${word()}` : index % 4 === 3 ? word().slice(0, 3) : word(),
    );
    let found = 0;
    // One pass first, so both runs measure warm caches.
    await timed((index) => search.search(user(index), texts[index] as string));
    const searches = await timed(async (index) => {
      const hits = await search.search(user(index), texts[index] as string);
      found += hits.length;
    });
    const history = await timed((index) =>
      listHistory(database.db, {
        userId: user(index).id,
        expert: EXPERTS[index % EXPERTS.length],
        botName: BOTS[index % BOTS.length],
      }),
    );
    const p95 = percentile(searches, 0.95);
    console.log(
      `\n${label}: ${EXCHANGES} exchanges of ${USERS} users (seeded in ${seedSeconds.toFixed(0)} s), ` +
        `${SEARCHES} searches, ${SEARCHERS} at a time, ${(found / SEARCHES).toFixed(1)} results each on average`,
    );
    console.log(
      `  search                 p50 ${percentile(searches, 0.5).toFixed(2)} ms   p95 ${p95.toFixed(2)} ms`,
    );
    console.log(
      `  conversation history   p50 ${percentile(history, 0.5).toFixed(2)} ms   p95 ${percentile(history, 0.95).toFixed(2)} ms`,
    );
    console.log(
      `  search p95 against history p95: ${(p95 / percentile(history, 0.95)).toFixed(2)} ×; ` +
        `goal p95 < 50 ms: ${judged(p95 < 50, 'met', 'missed')}`,
    );
  } finally {
    await database.close();
  }
}

for (const kind of POSTGRES_URL === undefined ? (['sqlite'] as const) : (['sqlite', 'postgres'] as const)) {
  const database = await emptyDatabase(kind);
  try {
    await measure(kind === 'sqlite' ? 'SQLite (FTS5)' : 'PostgreSQL (tsvector, GIN)', database.url);
  } finally {
    await database.remove();
  }
}
if (POSTGRES_URL === undefined)
  console.log('\nPostgreSQL: skipped (set TEST_DATABASE_URL or BENCH_DATABASE_URL)');
