import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** Where the app fetches its ad configuration at every launch. */
export const adConfigurationFile = '**/velora_quenra_ads/tools_ads.txt';

/** The text of a configuration file under e2e/fixtures/. */
export function fixtureConfiguration(name: string): string {
  return readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8');
}

/**
 * Serves a fixture in place of the server's configuration file. The page must not be controlled by the
 * service worker (contexts with `serviceWorkers: 'block'`), or the worker would answer the fetch itself.
 */
export async function serveAdConfiguration(page: Page, fixture: string): Promise<void> {
  const body = fixtureConfiguration(fixture);
  await page.route(adConfigurationFile, (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body }),
  );
}
