import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { closeFullScreenAdsWhenShown, firstLaunchToHomeFrame } from '../support/app_launch';
import { OwnBackend } from '../support/faults_backend';

const builtApp = fileURLToPath(new URL('../../app/dist', import.meta.url));

/**
 * Puts a second build in place of the first, as a deploy does: its page carries a mark of its own and its
 * service worker a new revision of the page, so the browser installs it beside the running one.
 */
function deploySecondBuild(dist: string): void {
  const edit = (name: string, change: (text: string) => string) => {
    const file = join(dist, name);
    const before = readFileSync(file, 'utf8');
    const after = change(before);
    expect(after, name).not.toBe(before);
    writeFileSync(file, after);
    // The compressed copies the server prefers would still be the first build's.
    for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
  };
  edit('index.html', (html) => html.replace('<head>', '<head><meta name="velora-build" content="second">'));
  edit('service_worker.js', (code) =>
    code.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1second-build$2'),
  );
}

test('a new build waits until "Update available" is tapped, then takes over and the page reloads into it', async ({
  browser,
}, testInfo) => {
  const dist = mkdtempSync(join(tmpdir(), 'velora-builds-'));
  cpSync(builtApp, dist, { recursive: true });
  const backend = await OwnBackend.start({ env: { APP_DIST: dist } });
  const context = await browser.newContext({ baseURL: backend.url });
  try {
    const page = await context.newPage();
    await closeFullScreenAdsWhenShown(page);
    await firstLaunchToHomeFrame(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The next launch runs under the first build's worker, as every launch after the first does.
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);

    deploySecondBuild(dist);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });

    const prompt = page.getByTestId('update-prompt');
    await expect(prompt).toContainText('Update available', { timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath('update-prompt.png') });
    // Waiting is all the new worker does: the page is still the first build's.
    await expect(page.locator('meta[name="velora-build"]')).toHaveCount(0);
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Update' }).click();
    await reloaded;
    await expect(page.locator('meta[name="velora-build"]')).toHaveAttribute('content', 'second');
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
  } finally {
    await context.close();
    await backend.dispose();
    rmSync(dist, { recursive: true, force: true });
  }
});
