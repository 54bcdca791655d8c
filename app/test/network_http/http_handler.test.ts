// @vitest-environment node
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '@/core/log';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

interface Reply {
  status: number;
  contentType?: string;
  body: Buffer | string;
  /** How long the server waits before it answers. */
  holdMs?: number;
}

let server: Server;
let seen: Seen[] = [];
let reply: Reply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}' };
const lines: string[] = [];
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const { status, contentType, body, holdMs } = reply;
      const headers: Record<string, string> = { 'X-Reply-Name': 'Mixed-Case' };
      if (contentType) headers['Content-Type'] = contentType;
      setTimeout(() => {
        if (response.destroyed) return;
        response.writeHead(status, headers);
        response.end(body);
      }, holdMs ?? 0);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  HttpHandler.endPointUrl = `http://127.0.0.1:${port}/eb/api/v1/`;
  HttpHandler.adsIdLink = `http://127.0.0.1:${port}/`;
  restoreSink = setLogSink((line) => lines.push(line));
});

afterAll(async () => {
  setLogSink(restoreSink);
  server.close();
  await once(server, 'close');
});

afterEach(() => {
  seen = [];
  lines.length = 0;
  reply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}' };
});

describe('request headers', () => {
  it('sends the three fixed headers and no token when none is stored', async () => {
    expect(Object.keys(await HttpHandler.getHeaders())).toEqual(['Content-type', 'Accept', 'x-org-id']);
    await HttpHandler.getHttpMethod('user/abc');
    const [request] = seen;
    expect(request.headers['x-auth-token']).toBeUndefined();
    expect(request.headers['x-org-id']).toBe('quenra');
    expect(request.headers.accept).toBe('application/json');
  });

  it('sends the stored token in the table order, and an empty stored token as an empty header', async () => {
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: 'tok-123' });
    expect(await HttpHandler.getHeaders()).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      'x-auth-token': 'tok-123',
      'x-org-id': 'quenra',
    });
    expect(Object.keys(await HttpHandler.getHeaders())).toEqual([
      'Content-type',
      'Accept',
      'x-auth-token',
      'x-org-id',
    ]);
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: '' });
    await HttpHandler.getHttpMethod('user/abc');
    expect(seen[0].headers['x-auth-token']).toBe('');
  });

  it('sends the ad configuration request with none of the app headers', async () => {
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: 'tok-123' });
    await HttpHandler.getHttpMethodAds();
    const [request] = seen;
    expect(request.url).toBe('/velora_quenra_ads/tools_ads.txt');
    expect(request.headers['x-auth-token']).toBeUndefined();
    expect(request.headers['x-org-id']).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    expect(lines).toContain("Get Header -- 'null'");
  });
});

describe('status rule', () => {
  it.each([
    [200, null],
    [201, null],
    [204, '204'],
    [404, '404'],
    [500, '500'],
  ])('status %i gives error_description %s and still returns the body', async (status, error) => {
    reply = { status, contentType: 'application/json; charset=utf-8', body: status === 204 ? '' : '{"a":1}' };
    const result = await HttpHandler.getHttpMethod('x');
    expect(result.error_description).toBe(error);
    expect(result.body).toBe(status === 204 ? '' : '{"a":1}');
    expect(Object.keys(result)).toEqual(['body', 'headers', 'error_description']);
  });

  it('gives response header names in lower case', async () => {
    const result = await HttpHandler.getHttpMethod('x');
    expect(result.headers['x-reply-name']).toBe('Mixed-Case');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a GET', () => HttpHandler.getHttpMethod('user/abc')],
    ['a POST', () => HttpHandler.postHttpMethod({}, 'user/add')],
    ['a PUT', () => HttpHandler.putHttpMethod({ credits: 1 }, 'user/abc')],
    ['a DELETE', () => HttpHandler.deleteHttpMethod('user/abc')],
    ['the ad configuration', () => HttpHandler.getHttpMethodAds()],
  ])('gives up %s whose reply does not come within the deadline', async (_name, send) => {
    const saved = HttpHandler.deadlineMs;
    HttpHandler.deadlineMs = 150;
    reply = { ...reply, holdMs: 2_000 };
    try {
      await expect(send()).rejects.toMatchObject({ name: 'TimeoutError' });
    } finally {
      HttpHandler.deadlineMs = saved;
    }
  });

  it('waits longer for a request given a deadline of its own, and still ends at the stop', async () => {
    const saved = HttpHandler.deadlineMs;
    HttpHandler.deadlineMs = 150;
    reply = { ...reply, body: '{"data":"late"}', holdMs: 400 };
    try {
      const late = await HttpHandler.postHttpMethod({}, 'chatbot/chat', { deadlineMs: 5_000 });
      expect(late.body).toBe('{"data":"late"}');
      const stop = new AbortController();
      const stopped = HttpHandler.postHttpMethod({}, 'chatbot/chat', {
        deadlineMs: 5_000,
        signal: stop.signal,
      });
      stop.abort();
      await expect(stopped).rejects.toMatchObject({ name: 'AbortError' });
    } finally {
      HttpHandler.deadlineMs = saved;
    }
  });

  it('lets a transport failure reach the caller', async () => {
    const saved = HttpHandler.endPointUrl;
    HttpHandler.endPointUrl = 'http://127.0.0.1:1/eb/api/v1/';
    await expect(HttpHandler.getHttpMethod('x')).rejects.toThrow();
    HttpHandler.endPointUrl = saved;
  });
});

describe('body decoding by charset', () => {
  const cafeUtf8 = Buffer.from('café', 'utf8');
  it.each([
    ['application/json; charset=utf-8', cafeUtf8, 'café'],
    ['application/json; charset="UTF-8"', cafeUtf8, 'café'],
    ['application/json', cafeUtf8, 'cafÃ©'],
    [undefined, cafeUtf8, 'cafÃ©'],
    ['text/plain; charset=klingon', cafeUtf8, 'cafÃ©'],
    ['text/plain; charset=iso-8859-1', Buffer.from([0x80, 0x93, 0x9f, 0xe9]), '\u0080\u0093\u009f\u00e9'],
    ['text/plain; charset=us-ascii', Buffer.from('plain'), 'plain'],
  ])('%s decodes as expected', async (contentType, body, text) => {
    reply = { status: 200, contentType, body };
    expect((await HttpHandler.getHttpMethod('x')).body).toBe(text);
  });

  it.each([
    ['application/json; charset=utf-8', Buffer.from([0x7b, 0xc3, 0x28, 0x7d])],
    ['text/plain; charset=us-ascii', Buffer.from([0x61, 0xe9])],
  ])('fails on bytes invalid in %s', async (contentType, body) => {
    reply = { status: 200, contentType, body };
    await expect(HttpHandler.getHttpMethod('x')).rejects.toThrow();
  });

  it.each([
    'text/plain; format=flowed; charset=utf-8',
    'application/json;q=1;charset=UTF-8',
    'application/json; Charset = "utf-8"',
  ])('finds the charset among other parameters: %s', async (contentType) => {
    reply = { status: 200, contentType, body: cafeUtf8 };
    expect((await HttpHandler.getHttpMethod('x')).body).toBe('café');
  });

  // Each name decodes strictly: a UTF-8 name rejects a lone continuation byte, an ASCII name any byte
  // from 0x80, where Latin-1 would take both.
  it.each<[string, string]>([
    ['UTF-8', 'utf-8 utf8 csutf8 UTF-8'],
    ['US-ASCII', 'us-ascii ascii us iso-ir-6 ansi_x3.4-1968 ansi_x3.4-1986 iso_646.irv:1991 iso646-us'],
    ['US-ASCII', 'ibm367 cp367 csascii US-ASCII'],
  ])('knows the %s decoder by each of: %s', async (_decoder, names) => {
    for (const name of names.split(' ')) {
      reply = { status: 200, contentType: `text/plain; charset=${name}`, body: Buffer.from([0x61, 0x80]) };
      await expect(HttpHandler.getHttpMethod('x'), name).rejects.toThrow();
    }
  });

  it('decodes a Latin-1 body of many slices byte for byte', async () => {
    const body = Buffer.from(Array.from({ length: 100_000 }, (_, index) => index % 256));
    reply = { status: 200, contentType: 'text/plain; charset=iso-8859-1', body };
    expect((await HttpHandler.getHttpMethod('x')).body).toBe(body.toString('latin1'));
  });

  it('reads a reply to a streamed request that names no content type as a plain reply', async () => {
    reply = { status: 502, body: 'Bad gateway' };
    const events: string[] = [];
    const result = await HttpHandler.postHttpStream({}, 'chatbot/chat', {
      onEvent: (event) => events.push(event),
    });
    expect(result).toMatchObject({ error_description: '502', body: 'Bad gateway' });
    expect(events).toEqual([]);
  });

  it.each<[string, number[], string | null]>([
    ['0x7F, the last ASCII byte', [0x7f], '\u007f'],
    ['0x80, the first byte beyond ASCII', [0x80], null],
    ['a bad byte at offset 0', [0xff, 0x61], null],
    ['a bad byte at the end', [0x61, 0x62, 0xc0], null],
  ])('decodes US-ASCII strictly: %s', async (_case, bytes, text) => {
    reply = { status: 200, contentType: 'text/plain; charset=us-ascii', body: Buffer.from(bytes) };
    const decoded = HttpHandler.getHttpMethod('x');
    if (text === null) await expect(decoded).rejects.toThrow(RangeError);
    else expect((await decoded).body).toBe(text);
  });
});

describe('request bodies and URLs', () => {
  it('posts JSON as UTF-8 with the charset on the wire', async () => {
    await HttpHandler.postHttpMethod({ query: 'naïve ✓' }, 'chatbot/chat');
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request.body)).toEqual({ query: 'naïve ✓' });
  });

  it('sends a PUT without data with an empty body', async () => {
    await HttpHandler.putHttpMethod(undefined, 'chatbot/chat/archive');
    expect(seen[0].method).toBe('PUT');
    expect(seen[0].body).toBe('');
  });

  it('percent-encodes blanks of appended query values and nothing else', async () => {
    await HttpHandler.getHttpMethod('chatbot/chat/history?expert=Data science domain expert&bot=Nova');
    expect(seen[0].url).toBe(
      '/eb/api/v1/chatbot/chat/history?expert=Data%20science%20domain%20expert&bot=Nova',
    );
  });

  it('deletes with no body', async () => {
    await HttpHandler.deleteHttpMethod('user/abc');
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/eb/api/v1/user/abc', body: '' });
  });

  // Only a request that carries a body names its charset.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a GET', () => HttpHandler.getHttpMethod('user/abc'), 'application/json', ''],
    ['a DELETE', () => HttpHandler.deleteHttpMethod('user/abc'), 'application/json', ''],
    [
      'PUT without data',
      () => HttpHandler.putHttpMethod(undefined, 'chatbot/chat/archive'),
      'application/json',
      '',
    ],
    [
      'PUT with null data',
      () => HttpHandler.putHttpMethod(null, 'chatbot/chat/archive'),
      'application/json',
      '',
    ],
    [
      'PUT with data',
      () => HttpHandler.putHttpMethod({ credits: 0 }, 'user/abc'),
      'application/json; charset=utf-8',
      '{"credits":0}',
    ],
  ])('%s sends its content type and body as given', async (_case, send, contentType, body) => {
    await send();
    expect(seen[0].headers['content-type']).toBe(contentType);
    expect(seen[0].body).toBe(body);
  });
});

describe('debug lines', () => {
  it('writes the fixed lines of each operation', async () => {
    reply = { status: 201, contentType: 'application/json; charset=utf-8', body: '{"ok":true}' };
    await HttpHandler.putHttpMethod({ credits: 4 }, 'user/u1');
    const base = HttpHandler.endPointUrl;
    expect(lines).toEqual([
      `Put URL -- '${base}user/u1'`,
      "Put Data -- '{credits: 4}'",
      "Put Header -- '{Content-type: application/json, Accept: application/json, x-org-id: quenra}'",
      "PUT Response code -- '201'",
      `PUT Response -- '{"ok":true}'`,
      "In Put '201'",
    ]);
    lines.length = 0;
    reply = { status: 409, body: '' };
    await HttpHandler.postHttpMethod({ a: [1, 'b'] }, 'user/add');
    expect(lines[1]).toBe("Post Data  -- '{a: [1, b]}'");
    expect(lines.at(-1)).toBe("In Post 'else - 409'");
  });

  const jsonHeaders = "'{Content-type: application/json, Accept: application/json, x-org-id: quenra}'";
  /** The last lines of a request answered 200 with {"ok":true}. */
  const answeredOk = (verb: string) => [
    `${verb} Response Code -- '200'`,
    `${verb} Response -- '{"ok":true}'`,
    `In ${verb} '200'`,
  ];

  it.each<[string, () => Promise<unknown>, (base: string, ads: string) => string[]]>([
    [
      'a GET',
      () => HttpHandler.getHttpMethod('user/u1'),
      (base) => [`Get URL -- '${base}user/u1'`, `Get Header -- ${jsonHeaders}`, ...answeredOk('Get')],
    ],
    [
      'a DELETE',
      () => HttpHandler.deleteHttpMethod('user/u1'),
      (base) => [
        `Delete URL -- '${base}user/u1'`,
        "Delete Data -- 'null'",
        `Delete Header -- ${jsonHeaders}`,
        ...answeredOk('Delete'),
      ],
    ],
    [
      'the ad configuration request',
      () => HttpHandler.getHttpMethodAds(),
      (_base, ads) => [
        `Get URL adsIdLink -- '${ads}velora_quenra_ads/tools_ads.txt'`,
        "Get Header -- 'null'",
        ...answeredOk('Get'),
      ],
    ],
  ])('writes the fixed lines of %s in their order', async (_case, send, expected) => {
    reply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{"ok":true}' };
    await send();
    expect(lines).toEqual(expected(HttpHandler.endPointUrl, HttpHandler.adsIdLink));
  });

  it('never logs the session token, the ID token or a password', async () => {
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: 'secret-session-token' });
    reply = {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: '{"data":{"token":"fresh-session-token","echo":"secret-session-token"}}',
    };
    const result = await HttpHandler.postHttpMethod({ email: 'a@b.c', password: 'hunter22' }, 'user/add', {
      idToken: 'firebase-id-token',
    });
    expect(seen[0].headers.authorization).toBe('Bearer firebase-id-token');
    expect(result.body).toContain('fresh-session-token');
    const log = lines.join('\n');
    for (const secret of ['secret-session-token', 'fresh-session-token', 'firebase-id-token', 'hunter22']) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain('x-auth-token');
    expect(log).toContain('a@b.c');
  });

  it.each([
    ['a GET', () => HttpHandler.getHttpMethod('user/abc', { idToken: 'firebase-id-token' })],
    [
      'POST',
      () => HttpHandler.postHttpMethod({ deviceId: 'd' }, 'user/add', { idToken: 'firebase-id-token' }),
    ],
    ['a PUT', () => HttpHandler.putHttpMethod({ credits: 1 }, 'user/abc', { idToken: 'firebase-id-token' })],
    ['a DELETE', () => HttpHandler.deleteHttpMethod('user/abc', { idToken: 'firebase-id-token' })],
  ])('keeps both tokens out of a %s reply that echoes them under other names', async (_method, send) => {
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: 'secret-session-token' });
    reply = {
      status: 403,
      contentType: 'application/json; charset=utf-8',
      body: '{"error":{"message":"bad firebase-id-token for secret-session-token"},"seen":"firebase-id-token"}',
    };
    await send();
    const log = lines.join('\n');
    expect(log).not.toContain('firebase-id-token');
    expect(log).not.toContain('secret-session-token');
    expect(log).toContain('"seen":"<hidden>"');
  });
});
