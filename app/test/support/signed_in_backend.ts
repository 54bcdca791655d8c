import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '@/core/log';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { createBackendSession } from './backend';
import { type BackendPerFile, backendPerFile } from './backend_per_file';

export interface SignedInBackend extends BackendPerFile {
  /** The debug lines of the current test. */
  readonly lines: string[];
}

/**
 * For the tests of one file: a backend, and before each test a new user signed in on it with the
 * session token stored and the debug lines collected.
 */
export function signedInBackendPerTest(env: Record<string, string> = {}): SignedInBackend {
  const api = backendPerFile(env);
  let lines: string[] = [];
  let restoreSink: (line: string) => void = () => undefined;
  beforeEach(async () => {
    const collected: string[] = [];
    lines = collected;
    restoreSink = setLogSink((line) => collected.push(line));
    const session = await createBackendSession(api.backend);
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: session.token });
  });
  afterEach(() => {
    setLogSink(restoreSink);
  });
  return {
    get backend() {
      return api.backend;
    },
    get backendUrl() {
      return api.backendUrl;
    },
    get lines() {
      return lines;
    },
  };
}
