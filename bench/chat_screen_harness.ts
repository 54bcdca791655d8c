// Shared by the chat and history screen benchmarks: builds the benchmark page, serves it from our
// server (in-memory SQLite, offline AI provider) with one signed-up user, and opens it in Chromium.
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildServer } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';
import { buildBenchPage } from './app_bench_page.js';
import { sized } from './bench_mode.js';
import type { FrameStats, ScreenBench, ScreenView } from './chat_screen_page.js';

export interface BenchUser {
  token: string;
  firebaseId: string;
}

export interface ScreenBenchRun {
  page: Page;
  user: BenchUser;
  /** POSTs one question as the user and pays for its answer, as the app does. */
  ask(expert: string, bot: string, query: string): Promise<void>;
  open(view: ScreenView, category?: string, bot?: string): Promise<number>;
  scroll(step: number, frames: number): Promise<FrameStats>;
  rows(): Promise<number>;
  nodes(): Promise<number>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

/** `withAds`: the page reads the sample ad configuration, so the screens place their ad areas. */
export async function startScreenBench(withAds = false): Promise<ScreenBenchRun> {
  const appDist = await buildBenchPage('screen-bench', 'chat_screen_page.tsx', 'Screen bench');
  const settings = loadSettings({
    DATABASE_URL: ':memory:',
    AI_PROVIDER: 'offline',
    LOG_LEVEL: 'warn',
    APP_DIST: appDist,
    AI_RATE_LIMIT: '1000000000',
    // Enough coins to pay for every question a run seeds.
    SIGNUP_CREDITS: '100000',
  });
  const server = await buildServer(settings);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const firebaseId = `bench-${process.pid}-${Date.now()}`;
  // The sign-up service is called directly: the benchmark measures the screens, not the identity check.
  const { token, user: record } = await server.services.users.signUp('quenra', {
    firebaseId,
    name: 'Bench',
    email: 'bench@velora.example',
    deviceId: null,
  });
  const headers = { 'x-auth-token': token, 'x-org-id': 'quenra', 'content-type': 'application/json' };

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-renderer-backgrounding'],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  const query = new URLSearchParams({
    api: `${origin}/eb/api/v1/`,
    token,
    firebaseId,
    coins: String(record.credits),
  });
  if (withAds) query.set('ads', `${origin}/`);
  await page.goto(`${origin}/index.html?${query}`);
  await page.waitForFunction(() => window.__screenBench !== undefined);

  // The backend answers only what the balance covers, so each seeded answer is paid as the app pays it.
  let balance = record.credits;
  return {
    page,
    user: { token, firebaseId },
    async ask(expert, bot, query) {
      const response = await fetch(`${origin}/eb/api/v1/chatbot/chat`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ expert, query, bot }),
      });
      if (response.status !== 200)
        throw new Error(`chat answered ${response.status}: ${await response.text()}`);
      const charge = await fetch(`${origin}/eb/api/v1/user/${firebaseId}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ credits: balance - 1 }),
      });
      if (charge.status !== 200) throw new Error(`charge answered ${charge.status}: ${await charge.text()}`);
      balance -= 1;
    },
    open: (view, category, bot) =>
      page.evaluate(([v, c, b]) => (window.__screenBench as ScreenBench).open(v, c, b), [
        view,
        category,
        bot,
      ] as const),
    scroll: (step, frames) =>
      page.evaluate(([s, f]) => (window.__screenBench as ScreenBench).scroll(s, f), [step, frames] as const),
    rows: () => page.evaluate(() => (window.__screenBench as ScreenBench).rows()),
    nodes: () => page.evaluate(() => (window.__screenBench as ScreenBench).nodes()),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export interface Figures {
  openMs: number[];
  frames: FrameStats;
  rows: number;
  nodes: number;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Opens `view` `times` times, scrolls it once, and counts what is in the page. */
export async function measureView(
  run: ScreenBenchRun,
  view: ScreenView,
  times: number,
  category?: string,
  bot?: string,
): Promise<Figures> {
  const openMs: number[] = [];
  for (let i = 0; i < times; i++) openMs.push(await run.open(view, category, bot));
  const frames = await run.scroll(60, sized('BENCH_SCROLL_FRAMES', 600, 30));
  return { openMs, frames, rows: await run.rows(), nodes: await run.nodes() };
}

/** Prints the screen's figures against the baseline's, measured in the same run. */
export function printComparison(title: string, screen: Figures, baseline: Figures): void {
  const row = (label: string, a: number, b: number, unit = 'ms') =>
    console.log(
      `${label.padEnd(24)} ${a.toFixed(1).padStart(9)} ${unit.padEnd(3)} ${b.toFixed(1).padStart(9)} ${unit.padEnd(3)} ${(a / b).toFixed(2).padStart(7)}`,
    );
  console.log(`\n${title}`);
  console.log(
    `${''.padEnd(24)} ${'screen'.padStart(13)} ${'plain list'.padStart(13)} ${'ratio'.padStart(7)}`,
  );
  row('open, median', median(screen.openMs), median(baseline.openMs));
  row('frame p50', screen.frames.p50, baseline.frames.p50);
  row('frame p95', screen.frames.p95, baseline.frames.p95);
  row('frame max', screen.frames.max, baseline.frames.max);
  row('frames over 25 ms', screen.frames.dropped, baseline.frames.dropped, '');
  row('frames scrolled', screen.frames.frames, baseline.frames.frames, '');
  row('rows in the DOM', screen.rows, baseline.rows, '');
  row('elements in the page', screen.nodes, baseline.nodes, '');
}
