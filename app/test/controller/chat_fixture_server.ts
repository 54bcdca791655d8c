import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureReply {
  status: number;
  body: string;
}

export interface FixtureServer {
  /** Base URL in the form HttpHandler.endPointUrl takes, ending in "/eb/api/v1/". */
  endPointUrl: string;
  /** Raw request targets as they arrived, e.g. "/eb/api/v1/user/abc". */
  readonly requests: { method: string; url: string; body: string }[];
  close(): Promise<void>;
}

const readBody = async (request: IncomingMessage): Promise<string> => {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
};

/** A loopback server answering every request with `reply`; for replies the real backend never gives. */
export async function startFixtureServer(reply: (url: string) => FixtureReply): Promise<FixtureServer> {
  const requests: FixtureServer['requests'] = [];
  const server = createServer((request, response) => {
    void readBody(request).then((body) => {
      const url = request.url ?? '';
      requests.push({ method: request.method ?? '', url, body });
      const { status, body: text } = reply(url);
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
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
