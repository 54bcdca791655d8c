import { beforeEach, describe, expect, it } from 'vitest';
import { api, type SignedUpUser, signUp } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';
import { serverOnFakeProvider } from './helpers/fake_provider_stack.js';

const LEGAL = 'Legal domain expert';
const CUT_NOTE = '\n\n[The answer was too long and has been cut here.]';

describe.skipIf(EMULATOR_HOST === undefined)('provider output is made fit to store', () => {
  const stack = serverOnFakeProvider();
  const { upstream } = stack;
  let user: SignedUpUser;

  beforeEach(async () => {
    user = await signUp(stack.server);
  });

  /** Asks one question and returns the answer of the reply and the answer the history then holds. */
  async function answerOf(answer: string) {
    upstream.next({ answer });
    const reply = await api(stack.server, 'POST', 'chatbot/chat', {
      token: user.token,
      body: { expert: LEGAL, query: 'Tell me', bot: 'Zorro' },
    });
    const history = await api(
      stack.server,
      'GET',
      `chatbot/chat/history?expert=${encodeURIComponent(LEGAL)}&bot=Zorro`,
      { token: user.token },
    );
    expect(history.status).toBe(200);
    return { status: reply.status, sent: reply.json?.data?.botAnswer, stored: history.json.data[0] };
  }

  it.each([
    ['a NUL', 'Before\u0000after', 'Beforeafter'],
    ['NULs throughout', '\u0000A\u0000B\u0000', 'AB'],
    ['a lone high surrogate', 'Smile \uD83D please', 'Smile  please'],
    ['a lone low surrogate', 'Odd \uDE00 half', 'Odd  half'],
    ['the halves of a pair in the wrong order', '\uDE00\uD83D done', ' done'],
    ['accents, emoji and line breaks', 'Grüße 😀\nläuft', 'Grüße 😀\nläuft'],
  ])('stores and sends an answer with %s without what cannot be stored', async (_case, answer, expected) => {
    const { status, sent, stored } = await answerOf(answer);
    expect(status).toBe(200);
    expect(sent).toBe(expected);
    expect(stored.botAnswer).toBe(expected);
  });

  it('answers 502 for an answer of nothing but NULs and keeps the question without an answer', async () => {
    const { status, stored } = await answerOf('\u0000\u0000');
    expect(status).toBe(502);
    expect(stored.userQuery).toBe('Tell me');
    expect(stored).not.toHaveProperty('botAnswer');
  });

  it.each([
    ['of exactly the limit', (max: number) => 'a'.repeat(max), false],
    ['one character over the limit', (max: number) => 'b'.repeat(max + 1), true],
    ['of 2 MB', () => 'c'.repeat(2_000_000), true],
    ['of emoji cut inside a pair', (max: number) => `a${'😀'.repeat(max)}`, true],
  ])('keeps a chat answer %s within the limit, with a note when cut', async (_case, make, cut) => {
    const max = stack.server.settings.aiAnswerMaxChars;
    const answer = make(max);
    const { status, sent, stored } = await answerOf(answer);
    expect(status).toBe(200);
    expect(stored.botAnswer).toBe(sent);
    expect(sent.length).toBeLessThanOrEqual(max);
    // Only a well-formed text comes back unchanged from UTF-8.
    expect(Buffer.from(sent, 'utf8').toString('utf8')).toBe(sent);
    if (cut) {
      expect(sent.endsWith(CUT_NOTE)).toBe(true);
      expect(answer.startsWith(sent.slice(0, -CUT_NOTE.length))).toBe(true);
      expect(sent.length).toBeGreaterThan(max - CUT_NOTE.length - 2);
    } else {
      expect(sent).toBe(answer);
    }
  });

  it.each(['essay', 'blog'])(
    'cleans a generated %s and cuts it to the content limit with a note',
    async (kind) => {
      const max = stack.server.settings.aiContentMaxChars;
      expect(max).toBeGreaterThan(stack.server.settings.aiAnswerMaxChars);
      upstream.next({ answer: `# Title\u0000\n\n${'x'.repeat(max)}` });
      const reply = await api(stack.server, 'POST', `chatbot/${kind}`, {
        token: user.token,
        body: { topic: 'Rivers', keywords: '', noOfOutline: '' },
      });
      expect(reply.status).toBe(200);
      const text: string = reply.json.data[kind];
      expect(text.length).toBeLessThanOrEqual(max);
      expect(text.length).toBeGreaterThan(max - CUT_NOTE.length - 2);
      expect(text.startsWith('# Title\n\nxxx')).toBe(true);
      expect(text.endsWith(`x${CUT_NOTE}`)).toBe(true);
    },
  );
});
