import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { startTestBackend, type TestBackend } from './backend';

export interface BackendPerFile {
  readonly backend: TestBackend;
  /** The backend's API address, which each test starts and ends with. */
  readonly backendUrl: string;
}

/** One backend for the tests of a file; a test that points the app elsewhere is pointed back after it. */
export function backendPerFile(env: Record<string, string> = {}): BackendPerFile {
  let backend: TestBackend | undefined;
  let backendUrl = '';
  beforeAll(async () => {
    backend = await startTestBackend(env);
    backendUrl = HttpHandler.endPointUrl;
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    HttpHandler.endPointUrl = backendUrl;
  });
  afterEach(() => {
    HttpHandler.endPointUrl = backendUrl;
  });
  return {
    get backend() {
      if (!backend) throw new Error('the backend starts before the first test');
      return backend;
    },
    get backendUrl() {
      return backendUrl;
    },
  };
}
