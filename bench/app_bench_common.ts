// Shared by the app benchmarks: builds the app as `npm run build:local` does, serves a copy of the build
// with `npm run start -w server`, and opens pages in the Debian Chromium.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = path.join(root, 'app', 'dist');
export const work = path.join(root, '.tmp', 'app-bench');

/** Sizes are printed in kB of 1,000 bytes, as Vite prints them. */
export const kB = (bytes: number): string => (bytes / 1000).toFixed(1);

/** Gzip at zlib's default level, the one web servers use unless told otherwise. */
export const gzipSize = (file: string): number => zlib.gzipSync(fs.readFileSync(file)).length;

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-renderer-backgrounding', '--disable-gpu'],
  });
}

/** `npm run build:local`, unless BENCH_NO_BUILD=1 says the build in app/dist is current. */
export function buildApp(): void {
  if (process.env.BENCH_NO_BUILD === '1' && fs.existsSync(path.join(appDist, 'index.html'))) return;
  execFileSync('npm', ['run', 'build:local'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * A copy of app/dist for this run, so a build started by someone else meanwhile cannot change the files
 * under measurement, and so a baseline page can sit beside the app without touching its build.
 */
export function copyDist(name: string): string {
  const site = path.join(work, name);
  fs.rmSync(site, { recursive: true, force: true });
  fs.cpSync(appDist, site, { recursive: true });
  return site;
}

export interface AppServer {
  origin: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** `npm run start -w server` on a spare port, serving `site`, with an in-memory database. */
export async function startAppServer(site: string, env: Record<string, string> = {}): Promise<AppServer> {
  const port = await freePort();
  const child: ChildProcess = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    // Its own process group, so stopping it stops npm, tsx and the server together.
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIST: site,
      DATABASE_URL: ':memory:',
      LOG_LEVEL: 'warn',
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
      // The offline provider's demo pause before each streamed word would be measured as the app's time.
      AI_STREAM_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(`running at http://localhost:${port}`)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

export interface FirstScreen {
  /** Milliseconds from navigation start to the first frame drawn after the first screen was mounted. */
  paintedMs: number;
  firstContentfulPaintMs: number | null;
  /** Pathnames of the scripts requested before that frame, in request order. */
  scripts: string[];
}

/** What the probe writes to the console once the first screen has been drawn. */
const firstScreenSignal = 'bench: first screen drawn';

/**
 * Installed before any page script: notes when the first route page enters the document and when the
 * frame after it has been drawn (the second animation frame starts only once the first was presented),
 * and says so on the console.
 */
export const firstScreenProbe = `(() => {
  const state = { painted: null, fcp: null };
  window.__firstScreen = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const mounted = () => {
    requestAnimationFrame(() => requestAnimationFrame(() => {
      state.painted = performance.now();
      console.debug(${JSON.stringify(firstScreenSignal)});
    }));
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('.route-page')) { observer.disconnect(); mounted(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

declare global {
  interface Window {
    __firstScreen?: { painted: number | null; fcp: number | null };
  }
}

/**
 * Resolves once the probe has seen the first screen drawn; call it before the navigation. It listens on
 * the console rather than asking the page, because Playwright's first call into a page compiles its own
 * helper script on the page's main thread, and would add that work to a page not yet drawn.
 */
export function firstScreenDrawn(page: import('playwright-core').Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === firstScreenSignal,
    timeout: 60_000,
  });
}

/** Reads what the probe saw, once `drawn` (from `firstScreenDrawn`) has resolved. */
export async function readFirstScreen(
  page: import('playwright-core').Page,
  drawn: Promise<unknown>,
): Promise<FirstScreen> {
  await drawn;
  // The first contentful paint may come later (the splash picture is still loading); wait for it a while.
  await page
    .waitForFunction(() => window.__firstScreen?.fcp != null, undefined, { timeout: 15_000 })
    .catch(() => undefined);
  return page.evaluate(() => {
    const state = window.__firstScreen as { painted: number; fcp: number | null };
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= state.painted && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    return { paintedMs: state.painted, firstContentfulPaintMs: state.fcp, scripts };
  });
}
