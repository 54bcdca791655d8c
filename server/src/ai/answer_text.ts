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

/**
 * Makes a streamed text fit to store piece by piece, so what is sent equals what is stored: storable
 * characters only, nothing before the first non-blank character, and at most `maxChars` units, ending in
 * the cut note once the text runs over.
 */
export class StreamedText {
  private sent = '';
  /** Clean text not sent yet: leading blanks, or the end that must wait to see whether the whole fits. */
  private held = '';
  /** A high surrogate the next piece may complete. */
  private tail = '';
  private cut = false;

  constructor(private readonly maxChars: number) {}

  /** Everything sent so far. */
  get text(): string {
    return this.sent;
  }

  /** True once the text was cut; later pieces are dropped. */
  get full(): boolean {
    return this.cut;
  }

  /** The part of what has arrived that may be sent now (possibly empty). */
  push(piece: string): string {
    if (this.cut) return '';
    const joined = this.tail + piece.replaceAll('\u0000', '');
    const keep = /[\uD800-\uDBFF]$/.test(joined) ? 1 : 0;
    this.tail = joined.slice(joined.length - keep);
    this.held += joined.slice(0, joined.length - keep).replace(LONE_SURROGATE, '');
    if ((this.sent + this.held).trim().length === 0) return '';
    if (this.sent.length + this.held.length > this.maxChars) return this.cutHere();
    // The last units before the limit wait: they are sent whole, or replaced by the note.
    let free = Math.max(0, this.maxChars - CUT_NOTE.length - this.sent.length);
    if (free > 0 && /[\uD800-\uDBFF]/.test(this.held.charAt(free - 1))) free -= 1;
    return this.send(this.held.slice(0, free));
  }

  /** What is left to send once the source has ended; a text with nothing but blanks is a failure. */
  end(): string {
    if (this.cut) return '';
    this.held += this.tail.replace(LONE_SURROGATE, '');
    this.tail = '';
    if ((this.sent + this.held).trim().length === 0) {
      throw new AiProviderError('The AI provider returned an empty answer');
    }
    if (this.sent.length + this.held.length > this.maxChars) return this.cutHere();
    return this.send(this.held);
  }

  private cutHere(): string {
    let end = Math.max(0, this.maxChars - CUT_NOTE.length - this.sent.length);
    if (end > 0 && /[\uD800-\uDBFF]/.test(this.held.charAt(end - 1))) end -= 1;
    this.cut = true;
    return this.send(this.held.slice(0, end) + CUT_NOTE);
  }

  private send(out: string): string {
    this.held = this.cut ? '' : this.held.slice(out.length);
    this.sent += out;
    return out;
  }
}
