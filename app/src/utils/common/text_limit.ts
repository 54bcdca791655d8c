/** Most characters a text field takes. */
export const maxCharacters = 1000;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Cuts `text` to its first `max` user-perceived characters (an emoji counts as one). */
export function limitCharacters(text: string, max: number): string {
  // Code units never undercount characters, so a short text needs no segmenting.
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
