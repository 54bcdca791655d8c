import { describe, expect, it } from 'vitest';
import { jsonNestsDeeperThan } from '../src/routes/json_body.js';
import { api, useSignedUpUser } from './helpers/api_client.js';
import { EMULATOR_HOST } from './helpers/emulator.js';

// Written out rather than taken from the code, so that a changed limit shows here.
const tooDeep = 'The JSON body is nested too deeply (more than 32 levels)';
const arrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

it('reads an escaped backslash as the end of an escape, so nesting after the text still counts', () => {
  expect(jsonNestsDeeperThan(`{"a":"\\\\","b":${arrays(5)}}`, 4)).toBe(true);
  expect(jsonNestsDeeperThan(`{"a":"\\\\\\"[[[[[","b":1}`, 4)).toBe(false);
});

describe.skipIf(EMULATOR_HOST === undefined)('JSON bodies at the door', () => {
  const stack = useSignedUpUser({});
  const put = (rawBody: string) =>
    api(stack.server, 'PUT', `user/${stack.user.uid}`, { token: stack.user.token, rawBody });

  it('takes 32 levels and refuses 33, before the text is parsed', async () => {
    const [limit, beyond, beyondAndBroken] = await Promise.all([
      put(arrays(32)),
      put(arrays(33)),
      // Broken JSON after too deep a start: the depth is what is answered, so the parser never saw it.
      put(`${'['.repeat(33)}x`),
    ]);
    expect(limit.status).toBe(400);
    expect(limit.json.error.message).not.toBe(tooDeep);
    for (const reply of [beyond, beyondAndBroken])
      expect(reply.json.error).toEqual({ statusCode: 400, message: tooDeep });
  });
});
