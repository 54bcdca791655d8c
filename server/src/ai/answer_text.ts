import { AiProviderError } from './provider.js';

/** Appended to a text that was cut to its size limit, so the reader knows it ends early. */
const CUT_NOTE = '\n\n[The answer was too long and has been cut here.]';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without characters the databases cannot store. */
function storableText(text: string): string {
  // PostgreSQL text cannot hold NUL; a lone surrogate has no UTF-8 form, so neither database keeps it.
  return text.replaceAll('\u0000', '').replace(LONE_SURROGATE, '');
}

/** Cuts a text to at most `maxChars` UTF-16 units, note included, never between the halves of a pair. */
function capText(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  let end = Math.max(0, maxChars - CUT_NOTE.length);
  if (/[\uD800-\uDBFF]/.test(text.charAt(end - 1))) end -= 1;
  return text.slice(0, end).trimEnd() + CUT_NOTE;
}

/** A provider's text as it may be stored and sent: storable characters, within its size limit. */
export function fitForStorage(text: string, maxChars: number): string {
  const storable = storableText(text);
  if (storable.trim().length === 0) throw new AiProviderError('The AI provider returned an empty answer');
  return capText(storable, maxChars);
}
