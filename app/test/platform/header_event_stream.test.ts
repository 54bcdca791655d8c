// @vitest-environment node
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import { HeaderEventStream } from '../../src/platform/messaging/header_event_stream';

interface StreamHost {
  url: string;
  /** The connections in the order they came, with the headers each sent. */
  connections: { response: ServerResponse; token: string | undefined }[];
  close(): Promise<void>;
}

const hosts: StreamHost[] = [];
const streams: HeaderEventStream[] = [];

async function startStreamHost(): Promise<StreamHost> {
  const connections: StreamHost['connections'] = [];
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    response.flushHeaders();
    const token = request.headers['x-push-token'];
    connections.push({ response, token: typeof token === 'string' ? token : undefined });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host: StreamHost = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/stream`,
    connections,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  hosts.push(host);
  return host;
}

function openStream(host: StreamHost): { stream: HeaderEventStream; messages: unknown[] } {
  const stream = new HeaderEventStream(host.url, { 'x-push-token': 'device-1' });
  streams.push(stream);
  const messages: unknown[] = [];
  stream.addEventListener('message', (event) => messages.push(event.data));
  return { stream, messages };
}

afterEach(async () => {
  for (const stream of streams.splice(0)) stream.close();
  for (const host of hosts.splice(0)) await host.close();
});

it('delivers each message event once, however the text is split into chunks', async () => {
  const host = await startStreamHost();
  const { messages } = openStream(host);
  await vi.waitFor(() => expect(host.connections).toHaveLength(1), { timeout: 5_000 });
  const { response, token } = host.connections[0];
  expect(token).toBe('device-1');

  const chunks = [
    'retry: 3000\n\n',
    ': keep-alive\n\n',
    'id: 1\nevent: message\nda',
    'ta: {"messageId":"a"}\n',
    '\n',
    'id: 2\r\nevent: message\r\ndata: line one\r\ndata: line two\r\n\r\n',
    // Another event type, and data-less blocks, reach no message listener.
    'event: other\ndata: not a message\n\n',
    'id: 3\n\n',
    'data:no space\n\ndata: ünï',
    'cödé\n\n',
  ];
  for (const chunk of chunks) {
    response.write(chunk);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  await vi.waitFor(() => expect(messages).toHaveLength(4), { timeout: 5_000 });
  expect(messages).toEqual(['{"messageId":"a"}', 'line one\nline two', 'no space', 'ünïcödé']);
});

it('waits as long as the last "retry" asks before it opens a dropped stream again', async () => {
  const host = await startStreamHost();
  const { stream, messages } = openStream(host);
  await vi.waitFor(() => expect(host.connections).toHaveLength(1), { timeout: 5_000 });
  host.connections[0].response.end('retry: 20\n\ndata: before\n\n');

  // The stream's own default wait is three seconds; the host asked for 20 ms.
  await vi.waitFor(() => expect(host.connections).toHaveLength(2), { timeout: 1_500 });
  host.connections[1].response.write('data: after\n\n');
  await vi.waitFor(() => expect(messages).toEqual(['before', 'after']), { timeout: 5_000 });
  expect(stream.readyState).toBe(1);
});
