// Time from navigation to the first screen's first drawn frame, with the CPU slowed four times, against
// a static page of the same size served by the same server, and against the app without the slow-down.
// Every load starts from a fresh browser profile (no cache, no service worker).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import {
  buildApp,
  copyDist,
  type FirstScreen,
  firstScreenDrawn,
  firstScreenProbe,
  launchChromium,
  median,
  readFirstScreen,
  startAppServer,
} from './app_bench_common.js';
import { sized } from './bench_mode.js';

const RUNS = sized('BENCH_PAINT_RUNS', 5, 1);
const THROTTLE = 4;

async function load(browser: Browser, url: string, rate: number): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(firstScreenProbe);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const drawn = firstScreenDrawn(page);
    await page.goto(url);
    return await readFirstScreen(page, drawn);
  } finally {
    await context.close();
  }
}

/**
 * The baseline: the built page with its scripts replaced by one script of the same byte size that only
 * draws the first screen's markup (the rest is a comment), so delivery and drawing cost the same and
 * the app's own start-up work is the difference.
 */
function writeBaseline(site: string, scriptBytes: number): void {
  const draw =
    "const page=document.createElement('div');page.className='route-page';" +
    'page.innerHTML=\'<main><img src="/assets/images/splashBG.png" alt="Velora AI Tools"></main>\';' +
    "document.getElementById('root').append(page);\n";
  const padding = Math.max(0, scriptBytes - Buffer.byteLength(draw) - 5);
  fs.writeFileSync(path.join(site, 'static', 'bench_baseline.js'), `${draw}/*${'x'.repeat(padding)}*/\n`);
  const index = fs.readFileSync(path.join(site, 'index.html'), 'utf8');
  const page = index
    .replace(/<script\b[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
    .replace('</body>', '<script type="module" src="/static/bench_baseline.js"></script></body>');
  fs.writeFileSync(path.join(site, 'bench_baseline.html'), page);
}

/** The scripts the app requests until its first screen is drawn, and their size on disk. */
async function probeScripts(browser: Browser, site: string): Promise<{ scripts: string[]; bytes: number }> {
  const server = await startAppServer(site);
  try {
    const { scripts } = await load(browser, `${server.origin}/`, 1);
    const bytes = scripts.reduce((sum, pathname) => sum + fs.statSync(path.join(site, pathname)).size, 0);
    return { scripts, bytes };
  } finally {
    await server.stop();
  }
}

buildApp();
const site = copyDist('first-paint');
const browser = await launchChromium();
const probe = await probeScripts(browser, site);
const scriptBytes = probe.bytes;
// The server routes the files it finds when it starts, so the baseline is written before it starts;
// one written later would be answered with the app's own page.
writeBaseline(site, scriptBytes);
const server = await startAppServer(site);
try {
  const app = `${server.origin}/`;
  const baseline = `${server.origin}/bench_baseline.html`;

  const runs = { app: [] as FirstScreen[], baseline: [] as FirstScreen[], unthrottled: [] as FirstScreen[] };
  // Interleaved, so a busy moment of the machine weighs on every figure alike.
  for (let run = 0; run < RUNS; run++) {
    runs.app.push(await load(browser, app, THROTTLE));
    const bare = await load(browser, baseline, THROTTLE);
    // A baseline that ran anything but its own script would measure the app against itself.
    if (bare.scripts.join() !== '/static/bench_baseline.js')
      throw new Error(`the static page ran ${bare.scripts.join(', ') || 'no script'}`);
    runs.baseline.push(bare);
    runs.unthrottled.push(await load(browser, app, 1));
  }
  const painted = (loads: FirstScreen[]) => median(loads.map((one) => one.paintedMs));
  const contentful = (loads: FirstScreen[]) =>
    median(loads.map((one) => one.firstContentfulPaintMs ?? Number.NaN));
  const row = (label: string, loads: FirstScreen[], against?: FirstScreen[]) => {
    const ratio = against === undefined ? '' : `${(painted(loads) / painted(against)).toFixed(2)}`;
    console.log(
      `  ${label.padEnd(40)} ${painted(loads).toFixed(0).padStart(7)} ms ${contentful(loads).toFixed(0).padStart(7)} ms ${ratio.padStart(7)}`,
    );
  };
  console.log(
    `\nNavigation to the first screen's first frame, 390 × 844, Chromium, loopback, median of ${RUNS} cold loads` +
      `\n(${probe.scripts.length} scripts, ${(scriptBytes / 1000).toFixed(1)} kB before compression)`,
  );
  console.log(
    `  ${''.padEnd(40)} ${'first frame'.padStart(10)} ${'FCP'.padStart(10)} ${'ratio'.padStart(7)}`,
  );
  row(`static page of the same size, ${THROTTLE}× CPU`, runs.baseline);
  row(`app, ${THROTTLE}× CPU (against the static page)`, runs.app, runs.baseline);
  row(`app, no slow-down (${THROTTLE}× CPU against it)`, runs.unthrottled);
  console.log(
    `  ${THROTTLE}× CPU over no slow-down: ${(painted(runs.app) / painted(runs.unthrottled)).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await server.stop();
}
