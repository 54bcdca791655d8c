// The time from the AI provider writing a piece of a streamed answer to that piece drawn in the real chat
// screen in Chromium (provider stand-in -> our server -> the app's HTTP layer, parser, controller and
// bubble), against the same stream read by a bare page in the same run (fetch, the SSE parser, one
// paragraph). Median and p95 over the pieces of one answer each, after a warm-up answer each.
import { FakeOpenAiServer } from '../server/test/helpers/fake_openai_server.js';
import { launchChromium, median, startAppServer } from './app_bench_common.js';
import { buildBenchPage, openBenchPage, signUpBenchUser } from './app_bench_page.js';
import type { StreamBench } from './app_stream_pieces_page.js';
import { sized } from './bench_mode.js';

const PIECES = sized('BENCH_PIECES', 50, 5);
/** A model writing about 25 tokens a second. */
const PIECE_GAP_MS = 40;

const p95 = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};

const pieces = Array.from({ length: PIECES }, (_, i) => `«${i}» word `);
const upstream = new FakeOpenAiServer();
const baseUrl = await upstream.start();
const pageDist = await buildBenchPage('stream-pieces', 'app_stream_pieces_page.tsx', 'Streamed answer bench');
const server = await startAppServer(pageDist, {
  AI_PROVIDER: 'openai',
  AI_BASE_URL: baseUrl,
  AI_API_KEY: 'bench-key',
  SIGNUP_CREDITS: '1000',
  AI_RATE_LIMIT: '1000000000',
});
const browser = await launchChromium();
try {
  const user = await signUpBenchUser(server.origin, 'stream');
  const page = await openBenchPage(browser, server.origin, user, '__streamBench');
  const field = page.getByPlaceholder('Type here');
  const send = page.getByRole('button', { name: 'Send' });

  /** Latencies (ms) of one streamed answer: provider write to drawn, per piece. */
  const latencies = (drawnAt: number[]): number[] => {
    const sentAt = upstream.streams.at(-1)?.sentAt ?? [];
    if (drawnAt.length !== PIECES || sentAt.length !== PIECES)
      throw new Error(`expected ${PIECES} pieces, sent ${sentAt.length}, drawn ${drawnAt.length}`);
    return drawnAt.map((at, i) => at - (sentAt[i] ?? Number.NaN));
  };
  const viaScreen = async (text: string): Promise<number[]> => {
    upstream.next({ stream: { pieces, delayMs: PIECE_GAP_MS } });
    await page.evaluate((count) => (window.__streamBench as StreamBench).watchScreen(count), PIECES);
    await field.fill(text);
    await send.click();
    const drawn = await page.evaluate(() => (window.__streamBench as StreamBench).drawn());
    // The question's charge and reload end before the next one starts.
    await page.getByRole('button', { name: 'Send' }).waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="streaming-answer"]'));
    return latencies(drawn);
  };
  const bare = async (text: string): Promise<number[]> => {
    upstream.next({ stream: { pieces, delayMs: PIECE_GAP_MS } });
    const drawn = await page.evaluate(
      ([q, count]) => (window.__streamBench as StreamBench).bare(q as string, count as number),
      [text, PIECES] as const,
    );
    return latencies(drawn);
  };

  await viaScreen('Warm-up: can my landlord keep the deposit?');
  await bare('Warm-up, bare: can my landlord keep the deposit?');
  const screen = await viaScreen('Can my landlord keep the deposit for a broken window?');
  const baseline = await bare('And for a stained carpet?');

  console.log(
    `\nStreamed answer, ${PIECES} pieces ${PIECE_GAP_MS} ms apart, provider write to piece drawn, Chromium 390 × 844, loopback`,
  );
  console.log(`  ${''.padEnd(12)} ${'median'.padStart(10)} ${'p95'.padStart(10)}`);
  const row = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(12)} ${median(values).toFixed(1).padStart(7)} ms ${p95(values).toFixed(1).padStart(7)} ms`,
    );
  row('bare page', baseline);
  row('chat screen', screen);
  console.log(
    `  ratio chat screen / bare: median ${(median(screen) / median(baseline)).toFixed(2)}, p95 ${(p95(screen) / p95(baseline)).toFixed(2)}; added median ${(median(screen) - median(baseline)).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await server.stop();
  await upstream.stop();
}
