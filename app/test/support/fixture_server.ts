import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { HttpHandler } from '@/utils/network_http/http_handler';

export interface FixtureReply {
  status: number;
  body: string;
}

export interface FixtureServer {
  /** Base URL in the form HttpHandler.endPointUrl takes, ending in "/eb/api/v1/". */
  endPointUrl: string;
  /** The requests as they arrived, without the browser's preflights. */
  readonly requests: { method: string; url: string; body: string }[];
  close(): Promise<void>;
}

const readBody = async (request: IncomingMessage): Promise<string> => {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
};

// A test page has its own origin, so every answer (the preflight included) allows it.
const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'content-type, accept, x-auth-token, x-org-id, authorization',
};

/** What a fixture answers; a promise holds the answer until the test lets it go. */
export type FixtureAnswer = (url: string) => FixtureReply | Promise<FixtureReply>;

/** A loopback server answering each request with `reply(url)`; for answers the real backend never gives. */
export async function startFixtureServer(reply: FixtureAnswer): Promise<FixtureServer> {
  const requests: FixtureServer['requests'] = [];
  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders);
      response.end();
      return;
    }
    void readBody(request).then(async (body) => {
      const url = request.url ?? '';
      requests.push({ method: request.method ?? '', url, body });
      const { status, body: text } = await reply(url);
      response.writeHead(status, { ...corsHeaders, 'content-type': 'application/json; charset=utf-8' });
      response.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endPointUrl: `http://127.0.0.1:${port}/eb/api/v1/`,
    requests,
    close: () =>
      new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}

/**
 * One fixture server for the tests of the enclosing suite; each test starts pointed at it with no
 * requests recorded.
 */
export function fixtureServerPerSuite(reply: FixtureAnswer): Pick<FixtureServer, 'requests'> {
  let fixture: FixtureServer | undefined;
  beforeAll(async () => {
    fixture = await startFixtureServer(reply);
  });
  afterAll(async () => {
    await fixture?.close();
  });
  beforeEach(() => {
    if (!fixture) throw new Error('the fixture server starts before the first test');
    HttpHandler.endPointUrl = fixture.endPointUrl;
    fixture.requests.length = 0;
  });
  return {
    get requests() {
      if (!fixture) throw new Error('the fixture server starts before the first test');
      return fixture.requests;
    },
  };
}
