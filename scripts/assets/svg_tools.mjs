// Helpers that turn our SVG sources into self-contained SVG text that resvg can render:
// tabler glyphs are inlined, and <text> is converted to outlines so no font has to be installed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
// The package exports only its icon files, so locate the folder through one of them.
const tablerOutline = dirname(require.resolve('@tabler/icons/outline/star.svg'));
const fontsourceDir = dirname(
  require.resolve('@fontsource/montserrat/files/montserrat-latin-700-normal.woff'),
);

/** Inner markup of a 24×24 stroke glyph: a tabler outline icon, or one of ours in glyphs/. */
export function glyphBody(name) {
  const own = name.startsWith('own:');
  const file = own ? join(here, 'glyphs', `${name.slice(4)}.svg`) : join(tablerOutline, `${name}.svg`);
  const svg = readFileSync(file, 'utf8');
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  // tabler pads every icon with an invisible 24×24 bounding path; drop it.
  return inner
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .replace(/currentColor/g, 'var(--glyph)')
    .trim();
}

/** A glyph placed at (x, y) with the given size; stroke and fill follow `stroke`. */
export function glyph(name, { x = 0, y = 0, size = 24, stroke = '#FFFFFF', strokeWidth = 2 } = {}) {
  const body = glyphBody(name).replace(/var\(--glyph\)/g, stroke);
  const k = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${stroke}" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
  );
}

const fonts = new Map();
function montserrat(weight) {
  if (!fonts.has(weight)) {
    const data = readFileSync(join(fontsourceDir, `montserrat-latin-${weight}-normal.woff`));
    fonts.set(weight, opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)));
  }
  return fonts.get(weight);
}

function attrs(source) {
  const out = {};
  for (const m of source.matchAll(/([\w:-]+)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

function attrText(map) {
  return Object.entries(map)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
}

const TEXT_ONLY = new Set(['x', 'y', 'font-size', 'font-weight', 'text-anchor', 'font-family']);

function outlineText(openTag, content) {
  const a = attrs(openTag);
  const size = Number(a['font-size'] ?? 16);
  const font = montserrat(a['font-weight'] ?? '700');
  const segments = [];
  for (const m of content.matchAll(/<tspan([^>]*)>([^<]*)<\/tspan>|([^<]+)/g)) {
    segments.push(m[2] !== undefined ? { extra: attrs(m[1]), text: m[2] } : { extra: {}, text: m[3] });
  }
  const width = segments.reduce((sum, s) => sum + font.getAdvanceWidth(s.text, size), 0);
  const anchor = a['text-anchor'] ?? 'start';
  let x = Number(a.x ?? 0) - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0);
  const y = Number(a.y ?? 0);
  const shared = Object.fromEntries(Object.entries(a).filter(([k]) => !TEXT_ONLY.has(k)));
  return segments
    .map((s) => {
      const d = font.getPath(s.text, x, y, size).toPathData(2);
      x += font.getAdvanceWidth(s.text, size);
      return `<path d="${d}" ${attrText({ ...shared, ...s.extra })}/>`;
    })
    .join('');
}

/** Expands <glyph name=… x=… y=… size=… stroke=… stroke-width=…/> and <text> in an SVG source. */
export function expandSvg(source) {
  return source
    .replace(/<glyph\s([^>]*)\/>/g, (_, tag) => {
      const a = attrs(tag);
      return glyph(a.name, {
        x: Number(a.x ?? 0),
        y: Number(a.y ?? 0),
        size: Number(a.size ?? 24),
        stroke: a.stroke ?? '#FFFFFF',
        strokeWidth: Number(a['stroke-width'] ?? 2),
      });
    })
    .replace(/<text(\s[^>]*)>([\s\S]*?)<\/text>/g, (_, tag, content) => outlineText(tag, content));
}
