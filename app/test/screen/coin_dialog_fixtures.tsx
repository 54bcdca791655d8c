import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { AdsController } from '@/controller/ad_controller';
import { CoinsController } from '@/controller/coin_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { appInfoService, buildVersionInfo } from '@/platform/app_info';
import { mobileAdsService, testAdNetwork } from '@/platform/mobile_ads';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { StorageKey, setDataToLocalStorage } from '@/utils/storage/local_storage';
import { AppFrame } from '@/widget/app_frame';
import { NavigatorView } from '@/widget/navigator_view';
import {
  type BackendSession,
  createBackendSession,
  startTestBackend,
  type TestBackend,
} from '../support/backend';

export { routeNames } from '../support/app_root';

const sampleConfig = join(dirname(fileURLToPath(import.meta.url)), '../../../server/config/tools_ads.txt');

interface CoinBackend {
  backend: TestBackend;
  close(): Promise<void>;
}

/**
 * Our server serving the sample ad configuration with `changes` (its coin limits follow them too),
 * and the ad controller after reading it.
 */
async function startCoinBackend(changes: Record<string, unknown>): Promise<CoinBackend> {
  const sample = JSON.parse(await readFile(sampleConfig, 'utf8')) as { data: Record<string, unknown>[] };
  const dir = await mkdtemp(join(tmpdir(), 'velora-coins-'));
  const file = join(dir, 'tools_ads.txt');
  await writeFile(file, JSON.stringify({ data: [{ ...sample.data[0], ...changes }] }));
  const backend = await startTestBackend({ ADS_CONFIG: file, CORS_ORIGINS: location.origin });
  appInfoService.set(buildVersionInfo);
  mobileAdsService.set(testAdNetwork);
  await registry.find(AdsController).getAds();
  return {
    backend,
    async close() {
      await backend.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Starts a backend as `startCoinBackend` does; each is closed after the test that started it. */
export function coinBackendPerTest(): (changes: Record<string, unknown>) => Promise<TestBackend> {
  let running: CoinBackend | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });
  return async (changes) => {
    running = await startCoinBackend(changes);
    return running.backend;
  };
}

/** A user with a backend record, signed in on this device as the session operations leave it. */
export async function signIn(backend: TestBackend): Promise<BackendSession> {
  const session = await createBackendSession(backend);
  await setDataToLocalStorage('STRING', StorageKey.token, { stringData: session.token });
  await setDataToLocalStorage('STRING', StorageKey.firebaseId, { stringData: session.user.uid });
  await setDataToLocalStorage('INTEGER', StorageKey.coins, { integerData: session.credits });
  const coins = registry.find(CoinsController);
  coins.coins.value = session.credits;
  coins.isLogin.value = true;
  return session;
}

/** The balance the backend holds for the user, read through a fresh sign-in. */
export async function backendCredits(session: BackendSession): Promise<number> {
  const result = await HttpHandler.getHttpMethod(`user/${session.user.uid}`, {
    idToken: session.user.idToken,
  });
  if (result.error_description !== null) throw new Error(`sign-in failed: ${result.error_description}`);
  return (JSON.parse(result.body) as { data: { user: { credits: number } } }).data.user.credits;
}

/** The root as the app draws it, over one page. */
export function renderApp(page: () => ReactNode = () => <main>start</main>, name = 'StartScreen'): void {
  render(
    <AppFrame>
      <NavigatorView />
    </AppFrame>,
  );
  act(() => {
    void nav.to(page, { name });
  });
}

/** Waits, on the real clock, until `check` holds. */
export async function until(check: () => boolean, what = 'the condition', timeoutMs = 8000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}
