// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import { HeaderEventStream } from '@/utils/local_adapters/header_event_stream';

interface StreamHost {
  url: string;
  /** The connections in the order they came, with the headers each sent. */
  connections: { response: ServerResponse; token: string | undefined }[];
}

const closers: (() => Promise<void>)[] = [];

/** Stops a test server, with its open connections, after the test. */
function closeAfterwards(server: Server): void {
  closers.push(() => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  });
}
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
  closeAfterwards(server);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/stream`, connections };
}

function openStream(
  host: StreamHost,
  silenceMs?: number,
): { stream: HeaderEventStream; messages: unknown[] } {
  const stream = new HeaderEventStream(host.url, { 'x-push-token': 'device-1' }, silenceMs);
  streams.push(stream);
  const messages: unknown[] = [];
  stream.addEventListener('message', (event) => messages.push(event.data));
  return { stream, messages };
}

afterEach(async () => {
  for (const stream of streams.splice(0)) stream.close();
  for (const close of closers.splice(0)) await close();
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

it('opens again a stream that falls silent, but keeps one that its keep-alives hold open', async () => {
  const host = await startStreamHost();
  const { messages } = openStream(host, 300);
  await vi.waitFor(() => expect(host.connections).toHaveLength(1), { timeout: 5_000 });
  const first = host.connections[0].response;
  first.write('retry: 20\n\ndata: one\n\n');
  // Keep-alives more often than the silence allows: the connection stays the one.
  for (let i = 0; i < 6; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    first.write(': keep-alive\n\n');
  }
  expect(host.connections).toHaveLength(1);

  // Then nothing more comes on it, as on a connection a network change left behind.
  await vi.waitFor(() => expect(host.connections).toHaveLength(2), { timeout: 3_000 });
  host.connections[1].response.write('data: two\n\n');
  await vi.waitFor(() => expect(messages).toEqual(['one', 'two']), { timeout: 5_000 });
});

it('gives up a connection whose reply never starts, and tries again', async () => {
  let answered = 0;
  const server = createServer((_request, response) => {
    answered += 1;
    // The first request gets no reply at all; the next ones a stream.
    if (answered === 1) return;
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    response.end('retry: 20\n\ndata: through\n\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closeAfterwards(server);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/stream`;
  const stream = new HeaderEventStream(url, { 'x-push-token': 'device-1' }, 300);
  streams.push(stream);
  const messages: unknown[] = [];
  stream.addEventListener('message', (event) => messages.push(event.data));
  await vi.waitFor(() => expect(messages).toContain('through'), { timeout: 6_000 });
  expect(answered).toBeGreaterThanOrEqual(2);
});
