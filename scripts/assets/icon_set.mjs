// Which glyph each icon file shows and how it is coloured.
// Category and tab icons are plain white: the app tints them or shows them on dark green tiles.
import { glyph, glyphBody } from './svg_tools.mjs';

export const GREEN = '#87B55E';
export const LIME = '#A0FE32';
export const GOLD = '#FFE14D';
const WHITE = '#FFFFFF';

const CATEGORY_SIZE = 192;
const UI_SIZE = 144;

/** Category icons under assets/icons/, keyed by file name. */
const categories = {
  'general.png': 'world',
  'legal.png': 'scale',
  'health.png': 'stethoscope',
  'financial.png': 'pig-money',
  'technology.png': 'cpu',
  'education.png': 'school',
  'user.png': 'users',
  'marketing.png': 'speakerphone',
  'sales.png': 'presentation-analytics',
  'customer.png': 'headset',
  'retails.png': 'building-store',
  'suitcase.png': 'luggage',
  'estate.png': 'home-dollar',
  'umbrella.png': 'umbrella',
  'goods.png': 'packages',
  'factory.png': 'building-factory-2',
  'construction.png': 'crane',
  'agriculture.png': 'tractor',
  'battery.png': 'battery-charging',
  'environment.png': 'leaf',
  'geology.png': 'mountain',
  'microscope.png': 'microscope',
  'chemistry.png': 'flask',
  'magnet.png': 'magnet',
  'astronomy.png': 'telescope',
  'factorial.png': 'math-function',
  'calculator.png': 'calculator',
  'database.png': 'database',
  'machineLearning.png': 'chart-dots-3',
  'ai.png': 'brain',
  'robot.png': 'robot',
  'computer.png': 'device-desktop',
  'software.png': 'code',
  'network.png': 'network',
  'security.png': 'shield-lock',
  'devops.png': 'infinity',
  'design.png': 'layout-dashboard',
  'graphic.png': 'vector-bezier-2',
  'camera.png': 'camera',
  'music.png': 'music',
  'film.png': 'movie',
  'theater.png': 'masks-theater',
  'dance.png': 'own:dance',
  'art.png': 'palette',
  'dress.png': 'own:dress',
  'interior.png': 'sofa',
  'nutrition.png': 'apple',
  'home.png': 'home-cog',
  'cooking.png': 'chef-hat',
  'bolly.png': 'ticket',
  'holly.png': 'star',
  'reactjs.png': 'atom',
};

function plain(name, stroke, size, strokeWidth = 1.75) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `${glyph(name, { stroke, strokeWidth })}</svg>`
  );
}

// The crown is filled softly so it reads as a badge, not just an outline.
function crown() {
  const body = glyphBody('crown').replace(/var\(--glyph\)/g, GOLD);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${UI_SIZE}" height="${UI_SIZE}" viewBox="0 0 24 24">` +
    `<g fill="${GOLD}" fill-opacity="0.35" stroke="${GOLD}" stroke-width="1.75" stroke-linecap="round" ` +
    `stroke-linejoin="round">${body}</g></svg>`
  );
}

// Send sits at the end of a translucent field, so it gets its own brand-gradient disc.
function sendDisc() {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${UI_SIZE}" height="${UI_SIZE}" viewBox="0 0 24 24">` +
    `<defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${LIME}"/></linearGradient></defs>` +
    `<circle cx="12" cy="12" r="11.5" fill="url(#brand)"/>` +
    `${glyph('send', { x: 6, y: 6, size: 12.5, stroke: WHITE, strokeWidth: 2.2 })}</svg>`
  );
}

/** Every icon: output path under assets/ and its SVG text. */
export function iconSources() {
  const out = Object.entries(categories).map(([file, name]) => ({
    path: `icons/${file}`,
    svg: plain(name, WHITE, CATEGORY_SIZE, 1.6),
  }));
  const ui = [
    ['icons/blogIcon.png', 'article', WHITE],
    ['icons/essayIcon.png', 'file-pencil', WHITE],
    ['icons/chat_normal.png', 'message-chatbot', WHITE],
    ['icons/profile.png', 'user-circle', WHITE],
    ['icons/drawer.png', 'menu-2', WHITE],
    ['icons/aboutUs.png', 'info-circle', WHITE],
    ['icons/rateUs.png', 'star', WHITE],
    ['icons/edit.png', 'edit', LIME],
    ['icons/msgShare.png', 'share', GREEN],
    ['icons/copy.png', 'copy', GREEN],
    ['images/coin.png', 'coins', WHITE],
  ];
  for (const [path, name, colour] of ui) out.push({ path, svg: plain(name, colour, UI_SIZE, 2) });
  out.push({ path: 'icons/premium.png', svg: crown() });
  out.push({ path: 'icons/sendMsg.png', svg: sendDisc() });
  return out;
}
