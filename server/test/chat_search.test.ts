/*
 * Checks the search over a user's stored exchanges: which ones a text finds, in what order, which
 * words are marked and whose exchanges stay out of reach. Most tests write exchanges straight into
 * the server's database through a second connection and then search over HTTP, so texts can be
 * chosen freely without asking the AI provider. They share one database and keep apart by signing
 * up new users. Two further groups need no running server: one tests the snippet function alone,
 * the other takes a database back to its schema before the index and lets the migration run again.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertQuestion } from '../src/db/chats_repo.js';
import { type OpenDatabase, openDatabase } from '../src/db/database.js';
import type { UserRow } from '../src/db/schema.js';
import { findUserByFirebaseId } from '../src/db/users_repo.js';
import { ChatSearchService } from '../src/services/chat_search_service.js';
import { snippet, wordFinder } from '../src/services/search_text.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { api, askAndPay, type SignedUpUser, signUp } from './helpers/api_client.js';
import { ChatStreamClient } from './helpers/chat_stream_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { createTestDatabaseUrl } from './helpers/test_database.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const LEGAL = 'Legal domain expert';
const COOKING = 'Cooking domain expert';

describe.skipIf(EMULATOR_HOST === undefined)('search across conversations', () => {
  let server: TestServer;
  let database: OpenDatabase;

  beforeAll(async () => {
    server = await startTestServer();
    // A second connection to the database the server itself uses, so a row stored here is at once
    // there for the server to search.
    database = await openDatabase(parseDatabaseUrl(server.databaseUrl));
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before setting one of the two; a TypeError
    // here would only add noise to the real failure.
    await database?.close();
    await server?.close();
  });

  /** An exchange stored as the chat service stores one, with the given texts. */
  async function store(
    user: SignedUpUser,
    exchange: { expert?: string; bot?: string; query: string; answer?: string },
  ) {
    // Looked up by org as well as uid, because one Firebase account can have a user in each of
    // several orgs, and the exchange must belong to the right one.
    const row = await findUserByFirebaseId(database.db, user.org, user.uid);
    if (row === undefined) throw new Error('no such user');
    const stored = await insertQuestion(
      database.db,
      {
        orgId: user.org,
        userId: row.id,
        expert: exchange.expert ?? LEGAL,
        botName: exchange.bot ?? 'Zorro',
        query: exchange.query,
        at: new Date().toISOString(),
      },
      exchange.answer ?? null,
    );
    // Search replies carry ids as strings, so the stored id is turned into one to be comparable.
    return String(stored.id);
  }

  async function search(user: SignedUpUser, text: string) {
    // The encoding keeps characters such as &, # and + in the search text; unencoded, they would
    // end the parameter or change its meaning.
    const reply = await api(server, 'GET', `chatbot/chat/search?q=${encodeURIComponent(text)}`, {
      token: user.token,
      org: user.org,
    });
    // The reply's text is passed as the message, so a failure shows the server's error body and
    // not just two numbers.
    expect(reply.status, reply.text).toBe(200);
    return reply.json.data as Array<{
      _id: string;
      foundIn: string;
      snippet: Array<{ text: string; mark?: true }>;
    }>;
  }

  /** Each search text with the ids it must find, in order. */
  async function expectFound(user: SignedUpUser, cases: Array<[string, string[]]>) {
    for (const [text, ids] of cases) {
      // The search text serves as the message, since otherwise a failure in the loop would not
      // tell which case it was.
      expect(
        (await search(user, text)).map((hit) => hit._id),
        text,
      ).toEqual(ids);
    }
  }

  // Unmarked parts have no mark field at all, so filtering on it leaves the found words, in the
  // order they stand in the snippet.
  const marked = (parts: Array<{ text: string; mark?: true }>) =>
    parts.filter((part) => part.mark).map((part) => part.text);

  it('finds words of questions and answers in every category, newest first, with the words marked', async () => {
    const user = await signUp(server);
    const deposit = await store(user, {
      query: 'Can my landlord keep the deposit?',
      answer: 'Only for damage.',
    });
    const dough = await store(user, {
      expert: COOKING,
      bot: 'Pip',
      query: 'Why does bread rise?',
      answer: 'Yeast feeds on sugar in the dough, and the dough holds the gas as it rises.',
    });
    const both = await search(user, 'DOUGH');
    expect(both.map((hit) => hit._id)).toEqual([dough]);
    expect(both[0]).toMatchObject({
      expert: COOKING,
      botName: 'Pip',
      userQuery: 'Why does bread rise?',
      foundIn: 'answer',
    });
    // The search was in capitals, but the marked words keep the spelling of the stored text, and
    // both places are marked.
    expect(marked(both[0]?.snippet ?? [])).toEqual(['dough', 'dough']);
    expect((await search(user, 'landlord')).map((hit) => [hit._id, hit.foundIn])).toEqual([
      [deposit, 'question'],
    ]);
    // Every word must be found, each as the start of a word.
    expect(await search(user, 'landlord dough')).toEqual([]);
    // "ris" begins "rise" in the question and "rises" in the answer, while "ough" below stands
    // only inside "dough" and so finds nothing.
    expect((await search(user, 'ris')).map((hit) => hit._id)).toEqual([dough]);
    expect(await search(user, 'ough')).toEqual([]);
    const newer = await store(user, { query: 'More about the deposit' });
    expect((await search(user, 'deposit')).map((hit) => hit._id)).toEqual([newer, deposit]);
  });

  it('reads quotes, operators and SQL-like text as plain words, and finds nothing for an empty text', async () => {
    const user = await signUp(server);
    // Packs quotes, a comment sign, the words OR, NOT and NEAR, a star and a column-like colon
    // into one exchange, so that each case below has a literal text to find.
    const tricky = await store(user, {
      query: `Robert'); DROP TABLE chats;-- said "hello" OR NOT near(x)`,
      answer: 'Quoted: she said "NEAR" and * and ^ and column:value.',
    });
    const plain = await store(user, { query: 'an ordinary question', answer: 'an ordinary answer' });
    // Each case would come out differently if its operator took effect. As an operator, "hello OR
    // ordinary" would find both exchanges; as three plain words it finds neither, since no
    // exchange holds both "hello" and "ordinary". "NOT ordinary" fails on the plain one for want
    // of the word "not". A text with no letters or digits leaves no word to look for, so it finds
    // nothing instead of everything.
    const cases: Array<[string, string[]]> = [
      ['"hello"', [tricky]],
      ['"unclosed', []],
      ["Robert'); DROP TABLE chats;--", [tricky]],
      ['hello OR ordinary', []],
      ['NOT ordinary', []],
      ['NEAR(hello said)', [tricky]],
      ['column:value', [tricky]],
      ['* ^ - + ( ) : " \' ; -- /* */', []],
      ['ordinary*', [plain]],
      // A single character is a word of its own, never the start of every word it begins.
      ['x', [tricky]],
      ['o', []],
      ["' OR 1=1 --", []],
      ['', []],
      ['   ', []],
    ];
    await expectFound(user, cases);
    // The tables are still there, and so is every row.
    expect((await api(server, 'GET', 'chatbot/chat/history', { token: user.token })).json.data).toHaveLength(
      2,
    );
  });

  it('finds non-ASCII words in any case and marks them', async () => {
    const user = await signUp(server);
    const french = await store(user, {
      query: 'Qu’est-ce que la “garantie” ?',
      answer: 'La Garantie protège le locataire.',
    });
    const german = await store(user, { query: 'Straße und MÜLLER', answer: 'Ja.' });
    // The spaces matter: they make each Japanese run a word of its own, so a search for it matches
    // from a word's start.
    const japanese = await store(user, { query: '日本語 の 質問', answer: '回答 🙂 です' });
    // Capitals with accents must match too: "PROTÈGE" finds "protège". The emoji stands in the
    // Japanese answer but does not count as a word, so searching for it finds nothing.
    const cases: Array<[string, string[]]> = [
      ['garantie', [french]],
      ['PROTÈGE', [french]],
      ['müller', [german]],
      ['straße', [german]],
      ['日本語', [japanese]],
      ['回答', [japanese]],
      ['🙂', []],
    ];
    await expectFound(user, cases);
    const [hit] = await search(user, 'protège');
    expect(marked(hit?.snippet ?? [])).toEqual(['protège']);
  });

  it("never finds another user's, another org's or an archived conversation's exchanges", async () => {
    const owner = await signUp(server);
    const stranger = await signUp(server);
    await store(owner, { query: 'confidential merger plans', answer: 'keep them confidential' });
    // Goes to another bot, so that archiving that conversation below leaves the first exchange
    // findable.
    await store(owner, { bot: 'Luna', query: 'confidential but archived' });
    // Adds the same Firebase account to a second org. That gives a second user with a token of its
    // own, and so tests the org boundary with an equal uid on both sides.
    const inOther = await api(server, 'POST', 'user/add', {
      idToken: owner.idToken,
      org: 'other',
      body: { firebaseId: owner.uid, name: 'Same person', email: owner.email },
    });
    expect(inOther.status).toBe(201);
    const ownerInOther: SignedUpUser = { ...owner, org: 'other', token: inOther.json.data.token };
    await store(ownerInOther, { query: 'confidential in the other org' });

    const archived = await api(server, 'PUT', 'chatbot/chat/archive', {
      token: owner.token,
      body: { bot: 'Luna', expert: LEGAL },
    });
    expect(archived.json.data).toEqual({ archived: 1 });
    // The cast is needed because the search helper's return type names only three of the fields a
    // hit carries.
    const queries = async (user: SignedUpUser) =>
      (await search(user, 'confidential')).map((hit) => (hit as unknown as { userQuery: string }).userQuery);
    expect(await queries(owner)).toEqual(['confidential merger plans']);
    expect(await queries(ownerInOther)).toEqual(['confidential in the other org']);
    expect(await queries(stranger)).toEqual([]);
    const refused = await api(server, 'GET', 'chatbot/chat/search?q=confidential');
    expect(refused.status).toBe(401);
  });

  it('finds an asked question and its streamed answer as soon as each is stored', async () => {
    const user = await signUp(server);
    // One exchange goes through the JSON reply and the next through the stream, so both ways of
    // storing an answer are searched.
    await askAndPay(server, user, { expert: COOKING, query: 'saffron risotto', bot: 'Pip' });
    const stream = await ChatStreamClient.open(server, user.token, {
      expert: LEGAL,
      query: 'tenancy paperwork',
      bot: 'Zorro',
    });
    const events = [];
    // Reads until the stream closes, so the searches below run only after the answer event has
    // been sent.
    for (let event = await stream.next(); event !== undefined; event = await stream.next())
      events.push(event.event);
    expect(events.at(-1)).toBe('answer');
    // The offline provider names its field in every answer.
    expect((await search(user, 'speaking cooking')).map((hit) => hit.foundIn)).toEqual(['answer']);
    // Both words must be in the same exchange, so each search finds just the answer that names its
    // own field, though "speaking" is in both.
    expect((await search(user, 'speaking legal')).map((hit) => hit.foundIn)).toEqual(['answer']);
    expect(await search(user, 'tenancy')).toHaveLength(1);
  });
});

describe('search snippets', () => {
  it('cut a long text around the first word found and mark whole words', () => {
    // There are 240 characters before "the Deposit" and 300 after "kept", so the snippet has to be
    // cut on both sides.
    const long = `${'lorem ipsum '.repeat(20)}the Deposit is kept ${'dolor sit '.repeat(30)}`;
    const parts = snippet(long, wordFinder(['depos']));
    expect(parts[0]).toEqual({ text: '…' });
    expect(parts.at(-1)).toEqual({ text: '…' });
    // The finder was given only "depos", yet the mark covers the whole word, in its own capitals.
    expect(parts.filter((part) => part.mark)).toEqual([{ text: 'Deposit', mark: true }]);
    const shown = parts.map((part) => part.text).join('');
    expect(shown.length).toBeLessThan(200);
    expect(shown).toMatch(/^…ipsum .*the Deposit is kept dolor/);
    // With no word found, a short text comes back whole, as one unmarked part without dots.
    expect(snippet('short text', wordFinder(['none']))).toEqual([{ text: 'short text' }]);
  });
});

describe('search index migration', () => {
  it('indexes the exchanges stored before it ran', async () => {
    const target = await createTestDatabaseUrl();
    // Opening also runs the migrations, so this database starts with the index in place and has to
    // be taken back below.
    let open = await openDatabase(parseDatabaseUrl(target.url));
    try {
      const at = new Date().toISOString();
      await open.db
        .insertInto('users')
        .values({
          ...{ id: 'early', org_id: 'quenra', firebase_id: 'early', name: 'E', email: 'e@example.com' },
          ...{ device_id: null, credits: 0, created_at: at, updated_at: at },
        })
        .execute();
      const exchange = { orgId: 'quenra', userId: 'early', expert: LEGAL, botName: 'Zorro', at };
      await insertQuestion(
        open.db,
        { ...exchange, query: 'stored before the index' },
        'an answer about gardens',
      );
      // Back to the schema before the index, rows kept, then opened again as an older database is.
      if (open.dialect === 'postgres') {
        // On PostgreSQL the index lives in a column of the chats table; on the other dialect it is
        // a separate table kept up by three triggers, so the two are undone differently.
        await sql`alter table chats drop column search_vector`.execute(open.db);
      } else {
        for (const trigger of ['chats_fts_insert', 'chats_fts_update', 'chats_fts_delete']) {
          // The name goes in through sql.ref, as a quoted identifier, because a drop statement
          // cannot take a bound parameter there.
          await sql`drop trigger ${sql.ref(trigger)}`.execute(open.db);
        }
        await sql`drop table chats_fts`.execute(open.db);
      }
      // Kysely runs the migrations that have no row in this table, so deleting the row makes the
      // next opening run this one again.
      await sql`delete from kysely_migration where name like ${'%chat_search'}`.execute(open.db);
      await open.close();
      open = await openDatabase(parseDatabaseUrl(target.url));
      // Only the id and the org are filled in; the cast stands for the rest of the user row.
      const found = await new ChatSearchService(open.db, open.dialect).search(
        { id: 'early', org_id: 'quenra' } as UserRow,
        'garden',
      );
      // "garden" finds "gardens" in the stored answer. The row was there before the second run, so
      // the migration itself must have indexed it.
      expect(found.map((hit) => hit.userQuery)).toEqual(['stored before the index']);
    } finally {
      await open.close();
      await target.drop();
    }
  });
});
