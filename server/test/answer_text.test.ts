/*
 * Checks that an answer is cleaned and cut to a size limit in the same way whether it is handled
 * whole or piece by piece. One set of cases runs over both routes; a helper drives the streaming
 * one and joins what each push and the final end let out. Lengths are UTF-16 units, and the limit
 * includes the note.
 */
import { describe, expect, it } from 'vitest';
import { fitForStorage, StreamedText } from '../src/ai/answer_text.js';

const NOTE = '\n\n[The answer was too long and has been cut here.]';
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** What a stream of `text` in pieces of `size` units sends in all. */
function streamed(text: string, maxChars: number, size: number): string {
  const stream = new StreamedText(maxChars);
  let sent = '';
  for (let at = 0; at < text.length; at += size) sent += stream.push(text.slice(at, at + size));
  sent += stream.end();
  // The text the stream keeps must equal what it let out, or a stored answer could differ from the
  // one that was sent.
  expect(stream.text).toBe(sent);
  return sent;
}

// The whole text at once, and streamed in pieces of 1, 3 and 1,000 units.
const ways: [string, (text: string, maxChars: number) => string][] = [
  ['whole', fitForStorage],
  ['streamed by 1', (text, max) => streamed(text, max, 1)],
  ['streamed by 3', (text, max) => streamed(text, max, 3)],
  ['streamed at once', (text, max) => streamed(text, max, 1000)],
];

describe.each(ways)('a text fitted %s', (_way, fitted) => {
  const max = 100;

  it('keeps a text of exactly the limit whole, without the note', () => {
    const text = 'a'.repeat(max);
    expect(fitted(text, max)).toBe(text);
  });

  it('cuts a longer one to the limit, the note included, keeping all the text there is room for', () => {
    // The note takes 50 units, so 50 of the 101 b's stay and the result is exactly 100 long.
    const result = fitted('b'.repeat(max + 1), max);
    expect(result).toBe('b'.repeat(max - NOTE.length) + NOTE);
  });

  it('never cuts between the halves of a pair', () => {
    // The pair straddles the last unit before the note.
    const text = `${'c'.repeat(max - NOTE.length - 1)}😀${'d'.repeat(max)}`;
    const result = fitted(text, max);
    expect(result).not.toMatch(LONE_SURROGATE);
    // The 49 c's fit, but only one half of the pair would, so the pair goes whole and the result
    // is 99 long.
    expect(result).toBe(`${'c'.repeat(max - NOTE.length - 1)}${NOTE}`);
  });

  it('drops NUL and lone surrogates, and keeps pairs', () => {
    // In pieces of 3 the emoji's halves arrive apart, in the second and third piece, so the first
    // half cannot be dropped before its partner has had a chance to come.
    expect(fitted('x\u0000y\uD800z😀\uDC00', max)).toBe('xyz😀');
  });

  it('refuses a text of blanks only, NUL and lone halves counted as nothing', () => {
    for (const text of ['   ', ' \n\t ', '\u0000 \uD800'])
      expect(() => fitted(text, max)).toThrow('The AI provider returned an empty answer');
  });
});

it('sends a streamed piece as it comes, holding back only the units the note may need', () => {
  const stream = new StreamedText(100);
  expect(stream.push('e'.repeat(30))).toBe('e'.repeat(30));
  // With 50 units kept for the note, 20 of these 30 may follow the first 30; the other 10 wait
  // until end shows that no note is needed.
  expect(stream.push('f'.repeat(30))).toBe('f'.repeat(100 - NOTE.length - 30));
  expect(stream.end()).toBe('f'.repeat(30 - (100 - NOTE.length - 30)));
});
