// The JavaScript the splash needs, against its budget of 170 kB gzip: builds the app, lists every chunk
// of app/dist with its gzip size, opens the built app from our server in Chromium and adds up the
// scripts requested until the first screen has been drawn.
import fs from 'node:fs';
import path from 'node:path';
import {
  buildApp,
  copyDist,
  firstScreenDrawn,
  firstScreenProbe,
  gzipSize,
  kB,
  launchChromium,
  readFirstScreen,
  startAppServer,
} from './app_bench_common.js';
import { judged } from './bench_mode.js';

const BUDGET_BYTES = 170_000;

buildApp();
const site = copyDist('splash-bundle');
const staticDir = path.join(site, 'static');
const chunks = fs
  .readdirSync(staticDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const file = path.join(staticDir, name);
    return { pathname: `/static/${name}`, raw: fs.statSync(file).size, gzip: gzipSize(file) };
  })
  .sort((a, b) => b.gzip - a.gzip);

const server = await startAppServer(site);
const browser = await launchChromium();
let loaded: string[];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(firstScreenProbe);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  const drawn = firstScreenDrawn(page);
  await page.goto(`${server.origin}/`);
  const first = await readFirstScreen(page, drawn);
  loaded = first.scripts;
  const route = await page.evaluate(() => document.querySelector('.route-page')?.getAttribute('data-route'));
  console.log(
    `\nFirst screen: ${route ?? 'unknown'}, drawn ${first.paintedMs.toFixed(0)} ms after navigation`,
  );
} finally {
  await browser.close();
  await server.stop();
}

const unknown = loaded.filter((pathname) => !chunks.some((chunk) => chunk.pathname === pathname));
if (unknown.length > 0) console.log(`Scripts not in app/dist/static: ${unknown.join(', ')}`);

console.log('\nChunks of app/dist/static (kB; * = loaded for the first screen)');
console.log(`  ${'chunk'.padEnd(52)} ${'raw'.padStart(8)} ${'gzip'.padStart(8)}`);
for (const chunk of chunks) {
  const mark = loaded.includes(chunk.pathname) ? '*' : ' ';
  console.log(
    `${mark} ${chunk.pathname.replace('/static/', '').padEnd(52)} ${kB(chunk.raw).padStart(8)} ${kB(chunk.gzip).padStart(8)}`,
  );
}
const needed = chunks.filter((chunk) => loaded.includes(chunk.pathname));
const total = needed.reduce((sum, chunk) => sum + chunk.gzip, 0);
const all = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
console.log(
  `\nSplash JavaScript: ${needed.length} of ${chunks.length} chunks, ${kB(total)} kB gzip of ${kB(all)} kB; ` +
    `budget ${kB(BUDGET_BYTES)} kB: ${(total / BUDGET_BYTES).toFixed(2)} of budget (${judged(total <= BUDGET_BYTES, 'within', 'OVER')})`,
);
