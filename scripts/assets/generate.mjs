// Renders every app asset from the sources beside this file into app/public/assets/ (plus the launcher
// icons), so the app ships plain PNG and JSON files and needs no renderer at run time.
// Run: node scripts/assets/generate.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { iconSources } from './icon_set.mjs';
import { expandSvg } from './svg_tools.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'app', 'public');
const assetsDir = join(publicDir, 'assets');

/** Pictures drawn by hand in pictures/, with the width each PNG is rendered at. */
const pictures = [
  ['appbg.svg', 'assets/images/appbg.png', 720],
  ['splashBG.svg', 'assets/images/splashBG.png', 720],
  ['logo.svg', 'assets/images/logo.png', 192],
  ['OnboardingScreen1.svg', 'assets/images/OnboardingScreen1.png', 900],
  ['OnboardingScreen2.svg', 'assets/images/OnboardingScreen2.png', 900],
  ['OnboardingScreen3.svg', 'assets/images/OnboardingScreen3.png', 900],
  ['Ask-Me-Anything.svg', 'assets/images/Ask-Me-Anything.png', 480],
  ['chatRobot.svg', 'assets/images/chatRobot.png', 192],
  ['categoriesIcon.svg', 'assets/images/categoriesIcon.png', 480],
  ['premiumImg.svg', 'assets/images/premiumImg.png', 480],
  ['walletCoin.svg', 'assets/images/walletCoin.png', 480],
  ['getCoinGB.svg', 'assets/images/getCoinGB.png', 1080],
  ['logout.svg', 'assets/images/logout.png', 320],
  ['app_icon.svg', 'icons/icon-192.png', 192],
  ['app_icon.svg', 'icons/icon-512.png', 512],
  ['app_icon_maskable.svg', 'icons/icon-maskable-512.png', 512],
];

/** Hand-written Lottie sources and where the app looks for them. */
const animations = [
  ['animation_coin.lottie.json', 'assets/lottie/animation_coin.json'],
  ['typing.lottie.json', 'assets/lottie/typing.json'],
  ['arrows.lottie.json', 'assets/images/Arrows 2.json'],
];

function write(relative, data) {
  const target = join(publicDir, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
  return target;
}

function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

for (const { path, svg } of iconSources())
  write(`assets/${path}`, render(svg, Number(/width="(\d+)"/.exec(svg)[1])));

for (const [source, target, width] of pictures) {
  const svg = expandSvg(readFileSync(join(here, 'pictures', source), 'utf8'));
  write(target, render(svg, width));
}

// The splash picture is the first screen's largest paint; browsers get a WebP copy of it beside the
// PNG (Debian's webp package has cwebp). Without cwebp the committed copy stays as it is.
try {
  execFileSync('cwebp', [
    '-quiet',
    '-q',
    '82',
    join(publicDir, 'assets/images/splashBG.png'),
    '-o',
    join(publicDir, 'assets/images/splashBG.webp'),
  ]);
} catch {
  console.warn('cwebp not found: assets/images/splashBG.webp not regenerated');
}

// Browsers scale the favicon themselves, so it ships as the launcher icon's vector source.
write('favicon.svg', expandSvg(readFileSync(join(here, 'pictures', 'app_icon.svg'), 'utf8')));

for (const [source, target] of animations) {
  const animation = JSON.parse(readFileSync(join(here, 'lottie', source), 'utf8'));
  write(target, JSON.stringify(animation));
}

function total(dir) {
  return readdirSync(dir).reduce((sum, name) => {
    const full = join(dir, name);
    return sum + (statSync(full).isDirectory() ? total(full) : statSync(full).size);
  }, 0);
}

console.log(`assets written: ${(total(assetsDir) / 1024).toFixed(0)} KiB under app/public/assets`);
