// Checks the generated assets in the system's Chromium and writes screenshots for a person to look at:
// a contact sheet of every PNG, and each Lottie played by lottie-web at several frames.
// Run after generate.mjs: node scripts/assets/preview.mjs [output folder]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const assetsDir = join(here, '..', '..', 'app', 'public', 'assets');
/**
 * Resolving from the app's package.json finds the lottie-web installed for the app, even if this
 * script's own folder cannot reach it.
 */
const require = createRequire(join(here, '..', '..', 'app', 'package.json'));
const lottiePlayer = require.resolve('lottie-web/build/player/lottie.min.js');

/**
 * Without an argument each run gets a fresh temporary folder, so earlier screenshots are not
 * overwritten.
 */
const outDir = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'velora-assets-'));
mkdirSync(outDir, { recursive: true });

/** The system's Chromium: CHROMIUM_PATH, or `chromium` on PATH; never a downloaded browser. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // If neither name is found the shell exits non-zero and execFileSync throws, so the script stops
  // before a browser is launched. The trim removes the newline that would otherwise become part of
  // the path.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

function files(dir) {
  return readdirSync(dir)
    .flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? files(full) : [full];
    })
    .sort();
}

/**
 * Images are embedded because the sheet is loaded with setContent and has no file location from
 * which to resolve relative paths.
 */
function dataUri(file) {
  return `data:image/png;base64,${readFileSync(file).toString('base64')}`;
}

function contactSheet(pngs) {
  const cells = pngs
    .map((file) => {
      const name = relative(assetsDir, file);
      // Wide tiles go to pictures under images/ except the small ones matched by the pattern:
      // images/coin.png and everything in icons/ keep the 96px tile.
      const big = name.startsWith('images/') && !/coin\.png|chatRobot|logo/.test(name);
      return (
        `<figure class="${big ? 'big' : ''}"><div class="tile"><img src="${dataUri(file)}"></div>` +
        `<figcaption>${name}</figcaption></figure>`
      );
    })
    .join('');
  return `<style>
    body { margin: 0; padding: 16px; background: #0b140a; font: 12px sans-serif; color: #ddd;
      display: flex; flex-wrap: wrap; gap: 12px; align-items: flex-end; }
    figure { margin: 0; width: 96px; text-align: center; }
    figure.big { width: 240px; }
    .tile { background: #1f3a14; border-radius: 12px; padding: 8px; }
    .big .tile { background: #2b2b2b; }
    img { width: 100%; display: block; }
    figcaption { margin-top: 4px; word-break: break-all; }
  </style>${cells}`;
}

const animations = [
  ['lottie/animation_coin.json', '#0b140a'],
  ['lottie/typing.json', '#e8eef5'],
  ['images/Arrows 2.json', '#0b140a'],
];
const FRAMES_SHOWN = 6;

const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * Problems are collected rather than thrown, so one run reports them for all animations.
 */
const failures = [];
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // Both listeners are attached before any content loads and stay on the page, which is reused for
  // the sheet and every animation.
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(`console error: ${message.text()}`);
  });

  await page.setContent(contactSheet(files(assetsDir).filter((f) => f.endsWith('.png'))));
  await page.screenshot({ path: join(outDir, 'contact_sheet.png'), fullPage: true });
  // Fits one row of boxes: each takes 160px plus a 12px gap, after 12px of left padding, so six
  // need 12 + 6 × 172 = 1044px. The height is 160 plus 12 above and below.
  await page.setViewportSize({ width: 12 + FRAMES_SHOWN * 172, height: 184 });

  for (const [name, background] of animations) {
    const animationData = JSON.parse(readFileSync(join(assetsDir, name), 'utf8'));
    await page.setContent(
      `<style>body{margin:0;padding:12px;display:flex;gap:12px;background:${background}}` +
        'div{width:160px;height:160px}</style>' +
        Array.from({ length: FRAMES_SHOWN }, (_, i) => `<div id="f${i}"></div>`).join(''),
    );
    await page.addScriptTag({ path: lottiePlayer });
    // This callback runs inside the page and cannot see the script's variables, so the data and
    // frame count are passed in as arguments.
    const report = await page.evaluate(
      async ({ data, count }) => {
        const frames = [];
        for (let i = 0; i < count; i++) {
          const anim = window.lottie.loadAnimation({
            container: document.getElementById(`f${i}`),
            renderer: 'svg',
            loop: true,
            autoplay: false,
            animationData: structuredClone(data),
          });
          await new Promise((resolve) => anim.addEventListener('DOMLoaded', resolve));
          // Spreads the samples evenly from frame 0 and leaves out the end: 60 frames with a count
          // of 6 give 0, 10, 20, 30, 40 and 50.
          const frame = (anim.totalFrames * i) / count;
          anim.goToAndStop(frame, true);
          frames.push(frame);
        }
        // Play one more copy past its end to see that it wraps round instead of stopping.
        const player = window.lottie.loadAnimation({
          container: document.createElement('div'),
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: structuredClone(data),
        });
        let loops = 0;
        player.addEventListener('loopComplete', () => {
          loops += 1;
        });
        // Waits 1.6 times the animation's length: 60 frames at 30 per second last 2 s, so the wait
        // is 3.2 s, enough for one loop with slack for a slow start.
        await new Promise((resolve) => setTimeout(resolve, (player.totalFrames / data.fr) * 1000 * 1.6));
        // Measures only the still copies, since the looping player's container is never attached
        // to the document. The box ignores stroke width, so a perfectly flat line has zero area.
        const drawn = [...document.querySelectorAll('div[id^=f] svg')].map((svg) => {
          const box = svg.querySelector('g').getBBox();
          return box.width * box.height;
        });
        return { frames, loops, drawn, totalFrames: player.totalFrames };
      },
      { data: animationData, count: FRAMES_SHOWN },
    );
    // Slashes and spaces become underscores, keeping all shots in one folder: "images/Arrows
    // 2.json" gives images_Arrows_2.png.
    const shot = join(outDir, `${name.replace(/[/ ]/g, '_').replace(/\.json$/, '')}.png`);
    await page.screenshot({ path: shot, fullPage: true });
    console.log(
      `${name}: ${report.totalFrames} frames, looped ${report.loops}×, frames shown ${report.frames}`,
    );
    if (report.loops < 1) failures.push(`${name} did not loop`);
    // The negated comparison also catches NaN, which `area <= 0` would let through.
    if (report.drawn.some((area) => !(area > 0))) failures.push(`${name} drew nothing on some frame`);
  }
} finally {
  await browser.close();
}

console.log(`screenshots in ${outDir}`);
if (failures.length > 0) {
  console.error(failures.join('\n'));
  // Setting exitCode instead of calling exit lets pending output finish before the process ends
  // with a failure status.
  process.exitCode = 1;
}
