import { describe, expect, it } from 'vitest';
import { readAdConfig } from '@/controller/ad_controller/ad_config_reader';
import { updatedUser } from '@/controller/coin_controller/coin_data';
import { generatedText } from '@/controller/content_controller';
import { decodeSessionReply } from '@/controller/login_controller';
import { errorStatusOf } from '@/controller/login_controller/session_reply';
import { decodeRemoteMessage } from '@/platform/messaging/remote_message';
import { deviceToken } from '@/utils/local_adapters/device_reply';
import { replyData } from '@/utils/network_http/reply_data';

const user = {
  _id: 'r1',
  firebaseId: 'f1',
  deviceId: 'd1',
  name: 'Ada',
  email: 'ada@example.com',
  credits: 5,
};
const sessionBody = (data: unknown) => JSON.stringify({ data });

describe('decodeSessionReply', () => {
  it('keeps the token, the six members of the user record and "data" as a whole', () => {
    const data = { token: 't', user: { ...user, extra: 1 }, other: true };
    expect(decodeSessionReply(sessionBody(data))).toEqual({ data, token: 't', user });
  });

  it.each([
    ['not JSON', '<html>', SyntaxError],
    ['a list', '[]', TypeError],
    ['"data" a list', '{"data":[]}', TypeError],
    ['no token', sessionBody({ user }), TypeError],
    ['a token that is a number', sessionBody({ token: 7, user }), TypeError],
    ['a user that is a list', sessionBody({ token: 't', user: [] }), TypeError],
    ['no e-mail', sessionBody({ token: 't', user: { ...user, email: undefined } }), TypeError],
    ['credits as text', sessionBody({ token: 't', user: { ...user, credits: '5' } }), TypeError],
    ['credits with a fraction', sessionBody({ token: 't', user: { ...user, credits: 5.5 } }), TypeError],
    [
      'credits beyond exact integers',
      sessionBody({ token: 't', user: { ...user, credits: 2 ** 53 } }),
      TypeError,
    ],
  ])('throws on a reply with %s', (_case, body, error) => {
    expect(() => decodeSessionReply(body)).toThrow(error);
  });
});

describe('updatedUser', () => {
  it.each([
    ['a full record', { ...user }, { credits: 5, firebaseId: 'f1', name: 'Ada' }],
    ['a record without its id', { credits: 0, name: '' }, { credits: 0, firebaseId: 'null', name: '' }],
    [
      'a numeric id',
      { credits: -2, name: 'B', firebaseId: 42 },
      { credits: -2, firebaseId: '42', name: 'B' },
    ],
  ])('reads %s', (_case, data, expected) => {
    expect(updatedUser(JSON.stringify({ data }))).toEqual(expected);
  });
});

describe('generation replies', () => {
  it('takes the text of the kind from "data"', () => {
    expect(generatedText(replyData('{"data":{"essay":"# Tea","blog":1}}'), 'essay')).toBe('# Tea');
    expect(generatedText(replyData('{"data":{"blog":""}}'), 'blog')).toBe('');
  });

  it.each([
    ['not JSON', 'oops', SyntaxError],
    ['JSON null', 'null', SyntaxError],
    ['a text', '"essay"', SyntaxError],
  ])('refuses a body that is %s', (_case, body, error) => {
    expect(() => replyData(body)).toThrow(error);
  });

  it.each([
    ['no data', undefined],
    ['data a text', 'essay'],
    ['the other kind only', { blog: '# Tea' }],
    ['an essay that is a number', { essay: 42 }],
    ['an essay that is null', { essay: null }],
  ])('finds no essay in %s', (_case, data) => {
    expect(() => generatedText(data, 'essay')).toThrow(TypeError);
  });
});

describe('readAdConfig', () => {
  it.each([
    ['flag', true, true],
    ['flag', 'true', undefined],
    ['text', '', ''],
    ['text', 3, undefined],
    ['integer', 3, 3],
    ['integer', -0, -0],
    ['integer', 3.5, undefined],
    ['integer', 2 ** 53, undefined],
    ['numberOrText', '007', 7],
    ['numberOrText', -0, 0],
    ['numberOrText', '99999999999999999999', undefined],
    ['numberOrText', 1e21, undefined],
  ] as const)('reads %s %j as %j', (type, value, expected) => {
    const read = () => readAdConfig({ key: value }, 'key', type);
    if (expected === undefined) expect(read).toThrow('"key" must be');
    else expect(read()).toBe(expected);
  });
});

// Decoders that answer null, never throw, for a body they cannot read.
const unreadable: { decoder: (body: string) => unknown; body: string; reading: string }[] = [
  { decoder: updatedUser, reading: 'not JSON', body: 'ok' },
  { decoder: updatedUser, reading: 'JSON null', body: 'null' },
  { decoder: updatedUser, reading: '"data" a list', body: '{"data":[]}' },
  { decoder: updatedUser, reading: 'no credits', body: '{"data":{"name":"X"}}' },
  { decoder: updatedUser, reading: 'credits as text', body: '{"data":{"credits":"5","name":"X"}}' },
  {
    decoder: updatedUser,
    reading: 'credits beyond exact integers',
    body: '{"data":{"credits":1e300,"name":"X"}}',
  },
  { decoder: updatedUser, reading: 'a name that is a number', body: '{"data":{"credits":5,"name":5}}' },
  { decoder: decodeRemoteMessage, reading: 'not JSON', body: 'data' },
  { decoder: decodeRemoteMessage, reading: 'a list', body: '[{}]' },
  { decoder: decodeRemoteMessage, reading: 'JSON null', body: 'null' },
  { decoder: decodeRemoteMessage, reading: 'a text', body: '"hi"' },
  { decoder: decodeRemoteMessage, reading: 'empty', body: '' },
];

it.each(unreadable)('$decoder.name gives null for $reading', ({ decoder, body }) => {
  expect(decoder(body)).toBeNull();
});

// Each registration reply with the token it gives.
const registrations: Record<string, string | undefined> = {
  '{"data":{"token":"abc"}}': 'abc',
  '{"data":{"token":""}}': undefined,
  '{"data":{"token":5}}': undefined,
  '{"token":"abc"}': undefined,
  oops: undefined,
};

it.each(Object.entries(registrations))('a device registration reply %s gives the token %j', (body, token) => {
  expect(deviceToken(body)).toBe(token);
});

// Each error reply with the status code the sign-in reads from it.
const errorReplies: Record<string, number | undefined> = {
  '{"error":{"statusCode":404,"message":"gone"}}': 404,
  '{"error":{"statusCode":404}}': 404,
  '{"error":{"statusCode":"404"}}': undefined,
  '{"statusCode":404}': undefined,
  null: undefined,
};

it.each(Object.entries(errorReplies))('the error reply %s gives the status %j', (body, status) => {
  expect(errorStatusOf(body)).toBe(status);
});

it('lets an error reply that is not JSON throw', () => {
  expect(() => errorStatusOf('<html>')).toThrow(SyntaxError);
});
