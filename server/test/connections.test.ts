/*
 * Tests how the server treats slow, odd and too many connections, using raw sockets because an
 * ordinary HTTP client would not send such requests. One helper drips bytes until the server
 * closes the connection and reports the reply with the time it took. The limits are set low at the
 * start so that the timeouts and the share per address are reached within seconds. Each refusal
 * must still be a complete HTTP reply with the JSON error body.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseReply, type RawReply, rawHttp } from './helpers/raw_http.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

/** Sends `start`, then one byte of `trickle` every `everyMs` until the server closes; the reply and when. */
function trickle(
  base: string,
  start: string,
  trickle: string,
  everyMs: number,
): Promise<RawReply & { elapsedMs: number }> {
  const { hostname, port } = new URL(base);
  const began = Date.now();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(start);
      timer = setInterval(() => {
        // The timer can fire after the socket has stopped taking data but before its close event
        // clears the timer.
        if (!socket.writable) return;
        // Goes round the text again when it runs out, so the bytes never stop coming and the
        // connection is never idle.
        socket.write(trickle[sent % trickle.length] ?? 'x');
        sent += 1;
      }, everyMs);
    });
    // Ends a connection the server never cuts off. This comes before the 20 s limit of the test,
    // so the failure names its cause.
    const giveUp = setTimeout(() => socket.destroy(new Error('still open after 15 s')), 15_000);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (error) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      // The server may reset the connection after replying, since the client is still sending.
      // Bytes that have already arrived are therefore kept, and the close event resolves with
      // them.
      if (chunks.length === 0) reject(error);
    });
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ ...parseReply(Buffer.concat(chunks).toString('utf8')), elapsedMs: Date.now() - began });
    });
  });
}

const jsonError = (statusCode: number) => ({ statusCode, message: expect.any(String) });

describe('connections', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The header limit is shorter than the limit for the whole request, so the elapsed time tells
    // which of the two ended a connection.
    server = await startTestServer({
      REQUEST_TIMEOUT_MS: '2000',
      HEADERS_TIMEOUT_MS: '1000',
      CONNECTIONS_PER_ADDRESS: '4',
    });
  });
  afterAll(async () => server?.close());

  it.each([
    [
      'a body',
      'POST /eb/api/v1/push/devices HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      2000,
    ],
    ['a header block', 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: ', 1000],
  ])(
    'cuts off %s sent a byte at a time, with the JSON error',
    async (_what, start, limitMs) => {
      // At one byte every 200 ms the body of 1000 bytes would take 200 s, so the 2 s limit is
      // reached after about ten bytes.
      const reply = await trickle(server.url, start, 'aaaa', 200);
      expect(reply.status).toBe(408);
      expect(JSON.parse(reply.body)).toEqual({ error: jsonError(408) });
      // Node looks for late requests once a second.
      expect(reply.elapsedMs).toBeGreaterThanOrEqual(limitMs - 100);
      // Allows up to a second until the next look for late requests, and some more for a slow
      // machine.
      expect(reply.elapsedMs).toBeLessThan(limitMs + 2500);
    },
    20_000,
  );

  it('answers an Expect it does not support with 417 and the JSON error', async () => {
    const reply = await rawHttp(
      server.url,
      'POST /eb/api/v1/push/devices HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    );
    expect(reply.status).toBe(417);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(JSON.parse(reply.body)).toEqual({ error: jsonError(417) });
  });

  it('refuses connections beyond the share of one address, and takes them again once some close', async () => {
    const { hostname, port } = new URL(server.url);
    // Takes up all four connections allowed to one address. They stay open without sending
    // anything, so the next connection is the fifth.
    const held = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(Number(port), hostname, () => resolve(socket));
          }),
      ),
    );
    try {
      const refused = await rawHttp(
        server.url,
        'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      expect(refused.status).toBe(503);
      expect(JSON.parse(refused.body)).toEqual({ error: jsonError(503) });
    } finally {
      for (const socket of held) socket.destroy();
    }
    // The server learns of the closed sockets only a moment later, and until then they still count
    // towards the share.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const served = await rawHttp(server.url, 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(served.status).toBe(200);
  });
});
