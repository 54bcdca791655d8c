import { type ContentKind, GeneratedTexts } from '@velora/contract';
import { matching } from '@/core/schema_check';

/** The generated text of `kind` in a reply's data; throws when it is not a text. */
export function generatedText(data: unknown, kind: ContentKind): string {
  const generated = matching(GeneratedTexts[kind], data);
  if (generated === undefined) throw new TypeError(`The reply holds no ${kind} text`);
  return (generated as Record<ContentKind, string>)[kind];
}
