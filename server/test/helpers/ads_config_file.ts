import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';

export interface TestAdsConfig {
  /** The file to serve as ADS_CONFIG; set once the block's tests start. */
  path: string;
  /** Serves one record with the given coin keys; the other keys do not matter to the server. */
  write(record: Record<string, unknown>): void;
}

/**
 * For the tests of one block: an ad configuration file in a temp folder of its own, made (and written with
 * `record` if given) before the block's own hooks run and removed after them.
 */
export function useAdsConfigFile(record?: Record<string, unknown>): TestAdsConfig {
  let dir = '';
  const config: TestAdsConfig = {
    path: '',
    write: (next) => fs.writeFileSync(config.path, JSON.stringify({ data: [next] })),
  };
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-ads-'));
    config.path = path.join(dir, 'tools_ads.txt');
    if (record !== undefined) config.write(record);
  });
  afterAll(() => {
    if (dir !== '') fs.rmSync(dir, { recursive: true, force: true });
  });
  return config;
}
