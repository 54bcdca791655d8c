/*
 * Exercises the chat, history and archive routes on a running test server and reads the results
 * back as a client would. Questions go in through a paying helper, and the history route then
 * shows what was stored. The tests of the first suite share one server, but each signs up users of
 * its own, so their histories start empty and exact lists can be compared. The second suite runs a
 * separate server with a very low limit on AI requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, askAndPay, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const LEGAL = 'Legal domain expert';
const COOKING = 'Cooking domain expert';
/**
 * Requires milliseconds and the closing Z, the form Date.toISOString gives for ordinary years; a
 * time with an offset such as +02:00 does not match.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe.skipIf(EMULATOR_HOST === undefined)('chat routes', () => {
  let server: TestServer;

  // One server for the whole suite; keeping the tests apart is left to their separate users.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  async function chat(user: SignedUpUser, expert: string, bot: string, query: string) {
    return askAndPay(server, user, { expert, query, bot });
  }

  // Takes the query string ready-made, question mark included, so that a test decides on the
  // encoding itself. An empty string asks for the whole history.
  async function history(user: SignedUpUser, query: string, org?: string) {
    const reply = await api(server, 'GET', `chatbot/chat/history${query}`, { token: user.token, org });
    // Checked here so that a refused request fails on its status and not later on missing data.
    expect(reply.status).toBe(200);
    return reply.json.data as Array<Record<string, unknown>>;
  }

  it('answers in the bot and expert voice of the offline provider once the answer is stored', async () => {
    const user = await signUp(server);
    const reply = await chat(user, LEGAL, 'Zorro', 'Can my landlord keep the deposit?');
    expect(reply.status).toBe(200);
    // A partial match: the answer is examined below, and further members such as the record id are
    // allowed.
    expect(reply.json.data).toMatchObject({
      expert: LEGAL,
      botName: 'Zorro',
      userQuery: 'Can my landlord keep the deposit?',
      createdAt: expect.stringMatching(ISO_UTC),
    });
    const answer: string = reply.json.data.botAnswer;
    expect(answer).toContain('offline demo provider');
    expect(answer).toContain('Zorro');
    expect(answer).toContain(LEGAL);
    expect(answer).toContain('landlord');
    // Full equality with the reply: the client can show the reply at once and will find the same
    // record when it loads the history. The expert contains spaces, so it has to be encoded.
    expect(await history(user, `?expert=${encodeURIComponent(LEGAL)}&bot=Zorro`)).toEqual([reply.json.data]);
  });

  it('lists records oldest first, by expert and bot, by expert, or for every expert', async () => {
    const user = await signUp(server);
    await chat(user, LEGAL, 'Zorro', 'first');
    await chat(user, LEGAL, 'Luna', 'second');
    await chat(user, LEGAL, 'Zorro', 'third');
    await chat(user, COOKING, 'Pip', 'fourth');
    // Reduces records to their questions, which makes the order and the filtering visible in a
    // short list.
    const queries = (records: Array<Record<string, unknown>>) => records.map((record) => record.userQuery);
    // The second question went to another bot and the fourth to another expert, so two of the four
    // remain, still in the order asked.
    expect(queries(await history(user, `?expert=${encodeURIComponent(LEGAL)}&bot=Zorro`))).toEqual([
      'first',
      'third',
    ]);
    expect(queries(await history(user, `?expert=${encodeURIComponent(LEGAL)}`))).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(queries(await history(user, ''))).toEqual(['first', 'second', 'third', 'fourth']);
    // An empty expert counts as no filter, not as a search for an expert without a name.
    expect(queries(await history(user, '?expert='))).toEqual(['first', 'second', 'third', 'fourth']);
    const all = await history(user, '');
    expect(
      all.every((record) => typeof record.createdAt === 'string' && ISO_UTC.test(record.createdAt)),
    ).toBe(true);
  });

  it('keeps blanks of expert values sent as %20', async () => {
    const user = await signUp(server);
    await chat(user, 'Human resources domain expert', 'Nova', 'hello');
    // The encoding is written out by hand here, to fix the %20 form independently of
    // encodeURIComponent.
    expect(await history(user, '?expert=Human%20resources%20domain%20expert&bot=Nova')).toHaveLength(1);
  });

  it('archives a conversation; the next question to that bot starts a new one', async () => {
    const user = await signUp(server);
    await chat(user, LEGAL, 'Zorro', 'old one');
    await chat(user, LEGAL, 'Zorro', 'old two');
    await chat(user, LEGAL, 'Luna', 'kept');
    const archived = await api(server, 'PUT', 'chatbot/chat/archive', {
      token: user.token,
      body: { bot: 'Zorro', expert: LEGAL },
    });
    expect(archived.status).toBe(200);
    // Two questions went to this bot and one to another, so a count of 3 would mean the bot was
    // ignored.
    expect(archived.json.data).toEqual({ archived: 2 });
    expect(await history(user, `?expert=${encodeURIComponent(LEGAL)}&bot=Zorro`)).toEqual([]);
    const fresh = await chat(user, LEGAL, 'Zorro', 'new start');
    expect(fresh.json.data.botAnswer).toContain('Ask me a follow-up');
    const records = await history(user, `?expert=${encodeURIComponent(LEGAL)}`);
    // Of the four questions asked, the two archived ones stay out even when the filter names just
    // the expert.
    expect(records.map((record) => record.userQuery)).toEqual(['kept', 'new start']);
  });

  it("never shows or archives another user's records", async () => {
    const owner = await signUp(server);
    const other = await signUp(server);
    await chat(owner, LEGAL, 'Zorro', 'private question');
    expect(await history(other, '')).toEqual([]);
    expect(await history(other, `?expert=${encodeURIComponent(LEGAL)}&bot=Zorro`)).toEqual([]);
    // The other user names exactly the bot and expert of the owner's conversation, so user
    // ownership is the one thing that keeps the records apart.
    const archive = await api(server, 'PUT', 'chatbot/chat/archive', {
      token: other.token,
      body: { bot: 'Zorro', expert: LEGAL },
    });
    // Archiving nothing is reported as a count of 0, which gives no hint that somebody else has
    // such a conversation.
    expect(archive.json.data).toEqual({ archived: 0 });
    expect(await history(owner, '')).toHaveLength(1);
  });

  it('keeps the chats of one org invisible to the same Firebase user in another org', async () => {
    const user = await signUp(server, { org: 'quenra' });
    await chat(user, LEGAL, 'Zorro', 'in quenra');
    // The same Firebase identity signs up once more under another org and gets 201, so the account
    // belongs to the pair of user and org.
    const inOther = await api(server, 'POST', 'user/add', {
      idToken: user.idToken,
      org: 'other',
      body: { firebaseId: user.uid, name: 'Same person', email: user.email },
    });
    expect(inOther.status).toBe(201);
    // A copy with the second token lets the history helper act in the other org while the first
    // session stays usable.
    const otherSession = { ...user, token: inOther.json.data.token };
    expect(await history(otherSession, '', 'other')).toEqual([]);
    expect(await history(user, '', 'quenra')).toHaveLength(1);
  });

  it('stores SQL-like text as text', async () => {
    const user = await signUp(server);
    const sqlish = "' OR 1=1 --";
    const bot = "Robert'); DROP TABLE chats;--";
    // Quotes of both kinds are spread over the expert, the bot and the question, so stored values
    // and filter values are both covered.
    const expert = `${LEGAL}" OR ""="`;
    const reply = await chat(user, expert, bot, sqlish);
    expect(reply.status).toBe(200);
    const records = await history(
      user,
      `?expert=${encodeURIComponent(expert)}&bot=${encodeURIComponent(bot)}`,
    );
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ userQuery: sqlish, botName: bot, expert });
    // As a filter this text is merely an expert nobody asked. Were it read as SQL, its OR 1=1
    // could match the stored record.
    expect(await history(user, `?expert=${encodeURIComponent(sqlish)}`)).toEqual([]);
  });

  it('keeps an untrimmed question and non-ASCII text exactly', async () => {
    const user = await signUp(server);
    // Two blanks in front and one behind, with curly quotes, Japanese and an emoji, so trimming or
    // a wrong encoding would show.
    const query = '  Qu’est-ce que la “garantie” ? 日本語 🙂 ';
    const reply = await chat(user, LEGAL, 'Zoë', query);
    expect(reply.json.data).toMatchObject({ userQuery: query, botName: 'Zoë' });
  });
});

describe.skipIf(EMULATOR_HOST === undefined)('AI rate limit', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The limit is a setting of the server, so it needs its own instance; the first suite sends
    // more AI requests per user than this allows.
    server = await startTestServer({ AI_RATE_LIMIT: '2' });
  });
  afterAll(async () => server.close());

  it('limits the AI routes per session and leaves other routes and sessions alone', async () => {
    const user = await signUp(server);
    const other = await signUp(server);
    const body = { expert: LEGAL, query: 'hi', bot: 'Zorro' };
    expect((await api(server, 'POST', 'chatbot/chat', { token: user.token, body })).status).toBe(200);
    const essay = { topic: 'Rivers', keywords: '', noOfOutline: '' };
    // Chat and essay draw on the same allowance: one request each makes two, and the next chat is
    // the third and gets 429.
    expect((await api(server, 'POST', 'chatbot/essay', { token: user.token, body: essay })).status).toBe(200);
    const limited = await api(server, 'POST', 'chatbot/chat', { token: user.token, body });
    expect(limited.status).toBe(429);
    expect(limited.json.error.statusCode).toBe(429);
    // Reading the history still works for the limited session, although its path lies under the
    // chat route.
    expect((await api(server, 'GET', 'chatbot/chat/history', { token: user.token })).status).toBe(200);
    // The other session has its own count and has used none of it.
    expect((await api(server, 'POST', 'chatbot/chat', { token: other.token, body })).status).toBe(200);
  });
});
