/** Most characters a text field takes. */
export const maxCharacters = 1000;

// Made with the first long text: building a segmenter loads the platform's text-break data, which
// would cost the launch its first frame.
let graphemes: Intl.Segmenter | undefined;

/** Cuts `text` to its first `max` user-perceived characters (an emoji counts as one). */
export function limitCharacters(text: string, max: number): string {
  // Code units never undercount characters, so a short text needs no segmenting.
  if (text.length <= max) return text;
  let count = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/**
 * The text a field takes when `typed` replaces `current`: as typed within the limit; over it, a field
 * that is already full refuses the change (typing in its middle must not push out its last character),
 * and one with room takes the first `max` characters (a long paste).
 */
export function limitTypedText(current: string, typed: string, max: number): string {
  const cut = limitCharacters(typed, max);
  if (cut === typed) return typed;
  return limitCharacters(`${current}x`, max) === current ? current : cut;
}
