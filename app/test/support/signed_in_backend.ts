import { beforeEach } from 'vitest';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { createBackendSession } from './backend';
import { type BackendPerFile, backendPerFile } from './backend_per_file';
import { logLinesPerTest } from './log_lines';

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
  const log = logLinesPerTest();
  beforeEach(async () => {
    const session = await createBackendSession(api.backend);
    await setDataToLocalStorage('STRING', StorageKey.token, { stringData: session.token });
  });
  return {
    get backend() {
      return api.backend;
    },
    get backendUrl() {
      return api.backendUrl;
    },
    get lines() {
      return log.lines;
    },
  };
}
