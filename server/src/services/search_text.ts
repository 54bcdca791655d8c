/** A word as both full-text engines cut them: a run of letters, digits and combining marks. */
const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/** Words of one search taken; more would only narrow it further and slow it down. */
export const MAX_SEARCH_WORDS = 8;
const MAX_WORD_LENGTH = 64;

/**
 * The words a typed search looks for, lower-cased and without repeats. Quotes, operators and any other
 * punctuation only separate words, so nothing the user types is read as query syntax by either engine.
 */
export function searchWords(text: string): string[] {
  const words = new Set<string>();
  for (const match of text.normalize('NFC').toLowerCase().matchAll(WORD)) {
    words.add(match[0].slice(0, MAX_WORD_LENGTH));
    if (words.size === MAX_SEARCH_WORDS) break;
  }
  return [...words];
}

/**
 * Whether a word is looked for as the start of longer words too. A single character would expand to a
 * good part of the vocabulary, so it is looked for as a word of its own.
 */
const asPrefix = (word: string): boolean => [...word].length > 1;

/** An FTS5 query finding rows that hold every word (as the start of a word); each is a quoted string. */
export function fts5Query(words: readonly string[]): string {
  return words.map((word) => `"${word}"${asPrefix(word) ? '*' : ''}`).join(' ');
}

/** A PostgreSQL tsquery with the same meaning; the words hold no tsquery operator or quote. */
export function tsQuery(words: readonly string[]): string {
  return words.map((word) => (asPrefix(word) ? `${word}:*` : word)).join(' & ');
}

/** A piece of a snippet; `mark` is set on the words the search found. */
export interface SnippetPart {
  text: string;
  mark?: true;
}

const SNIPPET_BEFORE = 40;
const SNIPPET_LENGTH = 160;

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Finds where any of the words starts a word (or is one), to the end of that word; built once per search. */
export function wordFinder(words: readonly string[]): RegExp {
  const word = '[\\p{L}\\p{N}\\p{M}]';
  const alternatives = words.map((w) => `${escapeForRegExp(w)}${asPrefix(w) ? `${word}*` : `(?!${word})`}`);
  return new RegExp(`(?<!${word})(?:${alternatives.length === 0 ? '(?!)' : alternatives.join('|')})`, 'giu');
}

/** Where in `text` the finder matches, as [start, end) of each whole word. */
function matchesIn(text: string, finder: RegExp): Array<[number, number]> {
  return [...text.matchAll(finder)].map((match) => [match.index, match.index + match[0].length]);
}

/**
 * A short piece of `text` around the first word found, with every found word in it marked; the start of
 * the text when none is found. Cut ends are shown with an ellipsis.
 */
export function snippet(text: string, finder: RegExp): SnippetPart[] {
  const whole = text.normalize('NFC').replace(/\s+/g, ' ').trim();
  const found = matchesIn(whole, finder);
  let start = Math.max(0, (found[0]?.[0] ?? 0) - SNIPPET_BEFORE);
  // Start at a word's beginning rather than in the middle of one.
  if (start > 0) {
    const blank = whole.indexOf(' ', start);
    if (blank !== -1 && blank < (found[0]?.[0] ?? 0)) start = blank + 1;
  }
  const end = Math.min(whole.length, start + SNIPPET_LENGTH);
  const parts: SnippetPart[] = [];
  const plain = (from: number, to: number) => {
    if (to > from) parts.push({ text: whole.slice(from, to) });
  };
  let at = start;
  for (const [from, to] of found) {
    if (from < start || from >= end) continue;
    plain(at, from);
    parts.push({ text: whole.slice(from, Math.min(to, end)), mark: true });
    at = Math.min(to, end);
  }
  plain(at, end);
  if (start > 0) parts.unshift({ text: '…' });
  if (end < whole.length) parts.push({ text: '…' });
  return parts;
}

/** Whether the finder's words start a word of `text`. */
export function holdsWord(text: string, finder: RegExp): boolean {
  // `search` leaves the finder's lastIndex, which `matchAll` starts from, as it was.
  return text.normalize('NFC').search(finder) !== -1;
}
