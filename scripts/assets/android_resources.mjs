// Renders the Android launcher icons and launch splash from the app's own icon sources into the
// Capacitor project, replacing the template's pictures.
// Run: node scripts/assets/android_resources.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const resDir = join(here, '..', '..', 'app', 'android', 'app', 'src', 'main', 'res');
const splashColour = '#0A1207';

/** The markup inside a source's root element, so it can be nested in another picture. */
function inner(name) {
  const svg = readFileSync(join(here, 'pictures', name), 'utf8');
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
}

function picture(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function write(relative, svg, width) {
  const target = join(resDir, relative);
  mkdirSync(dirname(target), { recursive: true });
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(target, png);
}

const icon = picture(512, 512, inner('app_icon.svg'));
const fullBleed = picture(512, 512, inner('app_icon_maskable.svg'));
const round = picture(
  512,
  512,
  `<clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#round)">${inner('app_icon_maskable.svg')}</g>`,
);

/** Launcher sizes per density: the legacy icon and the adaptive icon's 108 dp foreground layer. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  write(`mipmap-${density}/ic_launcher.png`, icon, 48 * scale);
  write(`mipmap-${density}/ic_launcher_round.png`, round, 48 * scale);
  write(`mipmap-${density}/ic_launcher_foreground.png`, fullBleed, 108 * scale);
}

/** The launch splash: the icon centred on the splash screen's dark background. */
function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.3);
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - side) / 2);
  return picture(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${splashColour}"/>` +
      `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${inner('app_icon.svg')}</svg>`,
  );
}

const portrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [width, height]] of Object.entries(portrait)) {
  write(`drawable-port-${density}/splash.png`, splash(width, height), width);
  write(`drawable-land-${density}/splash.png`, splash(height, width), height);
}
write('drawable/splash.png', splash(480, 320), 480);

console.log('Android launcher icons and splash written under app/android/app/src/main/res');
