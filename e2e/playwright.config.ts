import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** The system's Chromium: CHROMIUM_PATH, or `chromium` on PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'The browser tests need Chromium: install it (Debian or Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its binary.',
    );
  }
}

const port = Number(process.env.E2E_PORT ?? 8181);
// Workers load this file again: the runner's choices reach them through the environment, so every process
// names the same database file and admin key.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'velora-e2e-'));
process.env.E2E_ADMIN_KEY ??= randomBytes(24).toString('base64url');
const databaseUrl = `sqlite://${join(process.env.E2E_DATA_DIR, 'e2e.sqlite')}`;

export default defineConfig({
  testDir: '.',
  testMatch: ['tests/**/*.spec.ts', 'journeys/**/*.spec.ts', 'faults/**/*.spec.ts'],
  fullyParallel: true,
  workers: process.env.CI ? 4 : 2,
  // On CI a test that fails once is run again, so the run names it; scripts/test.mjs then fails the run.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '../.tmp/playwright.json' }]],
  outputDir: '../.tmp/test-results',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npm run start -w server',
    cwd: '..',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
      // Every journey signs in from the same address; the per-minute limits are for the open internet.
      AUTH_RATE_LIMIT: '100000',
      AI_RATE_LIMIT: '100000',
      ADMIN_KEY: process.env.E2E_ADMIN_KEY,
    },
  },
});
