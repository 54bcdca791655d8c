import { afterAll, beforeAll } from 'vitest';
import { FakeOpenAiServer } from './fake_openai_server.js';
import { startTestServer, type TestServer } from './test_server.js';

export interface FakeProviderStack {
  upstream: FakeOpenAiServer;
  /** Set once the file's tests start. */
  server: TestServer;
}

/** For the tests of one file: a stand-in OpenAI-compatible provider and our server calling it. */
export function serverOnFakeProvider(env: Record<string, string> = {}): FakeProviderStack {
  const upstream = new FakeOpenAiServer();
  const stack = { upstream } as FakeProviderStack;
  beforeAll(async () => {
    const baseUrl = await upstream.start();
    stack.server = await startTestServer({
      AI_PROVIDER: 'openai',
      AI_BASE_URL: baseUrl,
      AI_API_KEY: 'test-key',
      ...env,
    });
  });
  afterAll(async () => {
    await stack.server?.close();
    await upstream.stop();
  });
  return stack;
}
