import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setLogSink } from '../../src/core/log';
import { HttpHandler } from '../../src/utils/network_http/http_handler';
import { StorageKey, setDataToLocalStorage } from '../../src/utils/storage/local_storage';
import { createBackendSession, startTestBackend, type TestBackend } from './backend';

export interface SignedInBackend {
  readonly backend: TestBackend;
  /** The backend's API address, which each test starts from. */
  readonly backendUrl: string;
  /** The debug lines of the current test. */
  readonly lines: string[];
}

/**
 * For the tests of one file: a backend, and before each test a new user signed in on it with the
 * session token stored and the debug lines collected.
 */
export function signedInBackendPerTest(): SignedInBackend {
  const state: { backend?: TestBackend; backendUrl: string; lines: string[] } = { backendUrl: '', lines: [] };
  let restoreSink: (line: string) => void = () => undefined;
  beforeAll(async () => {
    state.backend = await startTestBackend();
    state.backendUrl = HttpHandler.endPointUrl;
  });
  afterAll(async () => {
    await state.backend?.close();
  });
  beforeEach(async () => {
    HttpHandler.endPointUrl = state.backendUrl;
    const lines: string[] = [];
    state.lines = lines;
    restoreSink = setLogSink((line) => lines.push(line));
    if (!state.backend) throw new Error('the backend did not start');
    const session = await createBackendSession(state.backend);
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: session.token });
  });
  afterEach(() => {
    setLogSink(restoreSink);
    HttpHandler.endPointUrl = state.backendUrl;
  });
  return {
    get backend() {
      if (!state.backend) throw new Error('the backend starts before the first test');
      return state.backend;
    },
    get backendUrl() {
      return state.backendUrl;
    },
    get lines() {
      return state.lines;
    },
  };
}
