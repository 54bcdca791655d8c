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

/** How many user-perceived characters `text` holds. */
function characterCount(text: string): number {
  if (text.length <= 1) return text.length;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** A field's text after an edit, and where the caret goes: after what was put in. */
export interface LimitedEdit {
  text: string;
  caret: number;
}

/**
 * The text a field takes when `typed` replaces `current`: as typed within the limit. Over it, what was
 * already there stays and only what the edit put in is cut to the room left, wherever it went: a long
 * paste at the start never pushes out the user's own text, and a full field refuses a character.
 */
export function limitTypedEdit(current: string, typed: string, max: number): LimitedEdit {
  if (limitCharacters(typed, max) === typed) return { text: typed, caret: -1 };
  let start = 0;
  const shorter = Math.min(current.length, typed.length);
  while (start < shorter && current[start] === typed[start]) start++;
  let end = 0;
  while (end < shorter - start && current[current.length - 1 - end] === typed[typed.length - 1 - end]) end++;
  const inserted = typed.slice(start, typed.length - end);
  // A deletion from a text already over the limit (set from code) keeps its first characters.
  if (inserted === '') return { text: limitCharacters(typed, max), caret: -1 };
  const kept = current.slice(0, start) + current.slice(current.length - end);
  const room = max - characterCount(kept);
  if (room <= 0) return { text: current, caret: -1 };
  const cut = limitCharacters(inserted, room);
  return { text: typed.slice(0, start) + cut + typed.slice(typed.length - end), caret: start + cut.length };
}
