/*
 * Asks one chat question as an event stream and checks the reply headers that keep intermediaries
 * from buffering, storing or altering it.
 */
import { describe, expect, it } from 'vitest';
import { useSignedUpUser } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';

describe.skipIf(EMULATOR_HOST === undefined)('a streamed answer', () => {
  const stack = useSignedUpUser({ AI_STREAM_DELAY_MS: '0' });

  it('tells caches and proxies to pass each piece on as it comes', async () => {
    const response = await fetch(`${stack.server.url}/eb/api/v1/chatbot/chat`, {
      method: 'POST',
      headers: {
        accept: 'text/event-stream',
        'content-type': 'application/json; charset=utf-8',
        'x-org-id': 'quenra',
        'x-auth-token': stack.user.token,
      },
      body: JSON.stringify({ expert: 'Legal domain expert', query: 'Tell me about contracts', bot: 'Zorro' }),
    });
    // Reads the stream to its end, so the request is over before the test finishes.
    await response.text();

    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Behind nginx a stream without these arrives in one piece at its end.
    expect(response.headers.get('x-accel-buffering')).toBe('no');
    // Split into single directives, so their order does not matter and others may stand beside the
    // two required.
    const cacheControl = (response.headers.get('cache-control') ?? '').split(/,\s*/);
    expect(cacheControl).toEqual(expect.arrayContaining(['no-store', 'no-transform']));
  });
});
