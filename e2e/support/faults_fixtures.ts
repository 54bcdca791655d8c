import { fileURLToPath } from 'node:url';
import { test as base, type Page } from '@playwright/test';
import { OwnBackend } from './faults_backend';
import { FaultProxy } from './faults_proxy';

/** The sample configuration with every ad switched off, so no creative covers what a test looks at. */
export const adsOffConfig = fileURLToPath(new URL('../faults/fixtures/ads_off.json', import.meta.url));

export interface FaultStack {
  backend: OwnBackend;
  proxy: FaultProxy;
}

/** What the page wrote to its console and every address it asked for, in order. */
export interface PageRecord {
  console: string[];
  urls: string[];
}

function record(page: Page): PageRecord {
  const seen: PageRecord = { console: [], urls: [] };
  page.on('console', (message) => seen.console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => seen.console.push(`pageerror: ${error.message}`));
  page.on('request', (request) => seen.urls.push(request.url()));
  page.on('websocket', (socket) => seen.urls.push(socket.url()));
  return seen;
}

/**
 * Tests against a backend of the worker's own, behind a proxy that can slow it down, hold or rewrite
 * its replies; the page's address is the proxy's. The app's files still come from the shared server.
 */
export const test = base.extend<{ stack: FaultStack; pageRecord: PageRecord }, { workerStack: FaultStack }>({
  workerStack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use, workerInfo) => {
      const backend = await OwnBackend.start({ adsConfig: adsOffConfig });
      const assets = String(workerInfo.project.use.baseURL);
      const proxy = await FaultProxy.start(() => backend.url, assets);
      await use({ backend, proxy });
      await proxy.close();
      await backend.dispose();
    },
    { scope: 'worker' },
  ],
  stack: async ({ workerStack }, use) => {
    await use(workerStack);
    // The next test starts from a backend that runs and a proxy that passes everything.
    workerStack.proxy.reset();
    await workerStack.backend.restart();
  },
  baseURL: async ({ workerStack }, use) => use(workerStack.proxy.url),
  serviceWorkers: 'block',
  pageRecord: async ({ page }, use) => use(record(page)),
});

export { expect } from '@playwright/test';
