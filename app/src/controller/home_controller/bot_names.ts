/** The names an expert bot can bear; every new conversation draws one. */
export const botNameCatalogue: readonly string[] = [
  'Botty',
  'Robo',
  'Cyberspace',
  'Artie',
  'Nils',
  'Zorro',
  'Xeno',
  'Aero',
  'Andy',
  'Bella',
  'Bixby',
  'Byte',
  'Cali',
  'Chip',
  'Clara',
  'Coco',
  'Digit',
  'Echo',
  'Edison',
  'Fergie',
  'Gigi',
  'Hal',
  'Iris',
  'Jett',
  'Koda',
  'Kira',
  'Leo',
  'Luna',
  'Max',
  'Milo',
  'Nova',
  'Olive',
  'Oreo',
  'Pixel',
  'Quark',
  'Raven',
  'Sage',
  'Sam',
  'Sunny',
  'Tess',
  'Theo',
  'Tiki',
  'Vera',
  'Violet',
  'Willow',
  'Wyatt',
  'Zoe',
  'Zola',
  'Zuri',
  'Ada',
];

/**
 * Draws the bot of a new conversation: shuffles a copy of the names (Fisher–Yates) and takes the
 * first, so every name is equally likely. `random` returns values in [0, 1).
 */
export function drawBotName(
  names: readonly string[] = botNameCatalogue,
  random: () => number = Math.random,
): string {
  const shuffled = [...names];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  const first = shuffled[0];
  if (first === undefined) throw new RangeError('No bot names to draw from');
  return first;
}
