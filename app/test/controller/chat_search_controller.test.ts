// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatController } from '@/controller/chat_controller';
import { ChatSearchController } from '@/controller/chat_search_controller';
import { registry } from '@/core/registry';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { type FixtureReply, type FixtureServer, startFixtureServer } from '../support/fixture_server';
import { signedInBackendPerTest } from '../support/signed_in_backend';

const api = signedInBackendPerTest();

describe('ChatSearchController against the backend', () => {
  it('finds a word of an answer in any category, and a blank text clears the results', async () => {
    await registry.find(ChatController).postChat({
      expert: 'Cooking domain expert',
      query: 'How long do saffron buns proof?',
      bot: 'Pip',
    });
    const search = registry.find(ChatSearchController);
    // Upper case and an unpaired quote mark must not spoil the search: the lower-case `saffron` is
    // still found and marked.
    await search.search('SAFFRON "buns');
    expect(search.state.value).toBe('done');
    expect(search.results.value.map((hit) => [hit.expert, hit.botName, hit.foundIn])).toEqual([
      ['Cooking domain expert', 'Pip', 'answer'],
    ]);
    expect(search.results.value[0].snippet.filter((part) => part.mark).map((part) => part.text)).toContain(
      'saffron',
    );
    await search.search('   ');
    expect([search.state.value, search.results.value, search.query.value]).toEqual(['idle', [], '']);
    expect(api.lines.join('\n')).not.toContain('search failed');
  });
});

describe('ChatSearchController with replies the backend never gives', () => {
  let fixture: FixtureServer;
  // Looked up at each request through the arrow in `beforeAll`, so a test can reassign it between
  // searches without restarting the server. A promise holds the reply back until the test resolves
  // it.
  let reply: (url: string) => FixtureReply | Promise<FixtureReply>;
  const hit = (id: string) => ({
    _id: id,
    expert: 'Legal domain expert',
    botName: 'Sage',
    userQuery: 'q',
    createdAt: '2026-01-01T00:00:00.000Z',
    foundIn: 'question',
    snippet: [{ text: 'q' }],
  });

  beforeAll(async () => {
    fixture = await startFixtureServer((url) => reply(url));
  });
  afterAll(async () => fixture.close());
  // Hooks of an inner suite run after the outer ones, so this address replaces the one set for the
  // signed-in backend.
  beforeEach(() => {
    HttpHandler.endPointUrl = fixture.endPointUrl;
  });

  it('keeps the newest text’s results when an older reply comes last, and reports a failure', async () => {
    let releaseOld: () => void = () => {};
    const oldReply = new Promise<FixtureReply>((resolve) => {
      releaseOld = () => resolve({ status: 200, body: JSON.stringify({ data: [hit('old')] }) });
    });
    reply = (url) =>
      url.includes('q=old') ? oldReply : { status: 200, body: JSON.stringify({ data: [hit('new')] }) };
    const search = registry.find(ChatSearchController);
    const older = search.search('old');
    await search.search('new');
    // The old reply is let go only after the new search has finished. Awaiting `older` then makes
    // sure the late reply was handled before the checks; without it they could pass too early.
    releaseOld();
    await older;
    expect([search.query.value, search.state.value, search.results.value.map((h) => h._id)]).toEqual([
      'new',
      'done',
      ['new'],
    ]);

    reply = () => ({ status: 500, body: '{"error":{"statusCode":500,"message":"x"}}' });
    await search.search('again');
    expect(search.state.value).toBe('failed');
    // The status is 200, but the hit has a numeric `_id` and none of the other fields, so it is
    // the body's shape that has to turn the search into `failed`.
    reply = () => ({ status: 200, body: '{"data":[{"_id":1}]}' });
    await search.search('unreadable');
    expect(search.state.value).toBe('failed');
  });
});
