import { Filter } from 'bad-words';

/** The English word list of the profanity filter, read once. */
let words: ReadonlySet<string> | undefined;

/** Whether the whole `text` is one of the filter's words; a listed word inside a longer text is not. */
export function isProfaneWord(text: string): boolean {
  words ??= new Set(new Filter().list);
  return words.has(text);
}
