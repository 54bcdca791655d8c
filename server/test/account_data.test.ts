/*
 * Tests the download of an account's data by building a known history and comparing the whole
 * export with it. The owner asks, archives, asks again, regenerates an answer and pays, while a
 * stranger asks one question that must not show up. The expected conversations, earlier answer and
 * ledger sum all follow from that order of calls, so a changed step changes the figures below. The
 * same address is then requested with sessions that must not open it.
 */
import { describe, expect, it } from 'vitest';
import { api, askAndPay, charge, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { useTestServer } from './helpers/test_server.js';

const LEGAL = 'Legal domain expert';
const COOKING = 'Cooking domain expert';

describe.skipIf(EMULATOR_HOST === undefined)('downloading the account data', () => {
  const stack = useTestServer();

  it("holds every conversation, archived ones too, and the coin ledger, for the owner's session only", async () => {
    const { server } = stack;
    const owner = await signUp(server);
    const stranger = await signUp(server);
    await askAndPay(server, owner, { expert: LEGAL, query: 'first deposit question', bot: 'Sage' });
    await askAndPay(server, owner, { expert: COOKING, query: 'saffron buns', bot: 'Pip' });
    // Archiving ends the Sage conversation, so the next legal question to Sage opens a new one.
    // That is why two pairs of expert and bot give three conversations below.
    const archived = await api(server, 'PUT', 'chatbot/chat/archive', {
      token: owner.token,
      body: { bot: 'Sage', expert: LEGAL },
    });
    expect(archived.json.data).toEqual({ archived: 1 });
    const fresh = await askAndPay(server, owner, { expert: LEGAL, query: 'a new start', bot: 'Sage' });
    // Regenerating replaces the answer within the same exchange: the conversation still lists one
    // query, and the answer held in `fresh` must move to earlierAnswers.
    const again = await api(server, 'POST', 'chatbot/chat/regenerate', {
      token: owner.token,
      body: { id: fresh.json.data._id },
    });
    expect(again.status, again.text).toBe(200);
    await charge(server, owner, 1);
    await askAndPay(server, stranger, { expert: LEGAL, query: 'not the owner', bot: 'Sage' });

    const reply = await api(server, 'GET', `user/${owner.uid}/data`, { token: owner.token });
    expect(reply.status, reply.text).toBe(200);
    expect(reply.headers.get('content-disposition')).toMatch(
      /^attachment; filename="velora-data-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const data = reply.json;
    expect(data.user).toMatchObject({ firebaseId: owner.uid, email: owner.email, credits: owner.credits });
    // Each conversation is reduced to a tuple, and toEqual also fixes their order: the archived
    // one, asked first, stays first.
    expect(
      data.conversations.map(
        (c: {
          expert: string;
          botName: string;
          archived: boolean;
          exchanges: Array<{ userQuery: string; botAnswer?: string }>;
        }) => [
          c.expert,
          c.botName,
          c.archived,
          c.exchanges.map((exchange) => exchange.userQuery),
          c.exchanges.every((exchange) => typeof exchange.botAnswer === 'string'),
        ],
      ),
    ).toEqual([
      [LEGAL, 'Sage', true, ['first deposit question'], true],
      [COOKING, 'Pip', false, ['saffron buns'], true],
      [LEGAL, 'Sage', false, ['a new start'], true],
    ]);
    expect(reply.text).not.toContain('not the owner');
    const [, , renewed] = data.conversations as Array<{
      exchanges: Array<{ botAnswer: string; earlierAnswers?: string[] }>;
    }>;
    expect(renewed?.exchanges[0]?.earlierAnswers).toEqual([fresh.json.data.botAnswer]);
    const ledger = data.coinLedger as Array<{ oldCredits: number; newCredits: number; reason: string }>;
    expect(ledger[0]?.reason).toBe('signup');
    expect(ledger.at(-1)?.newCredits).toBe(owner.credits);
    // The sign-up row is left out because it adds coins and would offset the spending. What
    // remains is three paid questions at 1 coin each and the separate charge of 1, so 4.
    expect(ledger.slice(1).reduce((spent, row) => spent + row.oldCredits - row.newCredits, 0)).toBe(4);

    // A valid session of somebody else gets 403, no session gets 401, and the owner's own token
    // sent under another org is answered like no session, with 401.
    const others = await api(server, 'GET', `user/${owner.uid}/data`, { token: stranger.token });
    expect(others.status).toBe(403);
    expect(others.text).not.toContain('deposit');
    const anonymous = await api(server, 'GET', `user/${owner.uid}/data`);
    expect(anonymous.status).toBe(401);
    const otherOrg = await api(server, 'GET', `user/${owner.uid}/data`, { token: owner.token, org: 'other' });
    expect(otherOrg.status).toBe(401);
  });
});
