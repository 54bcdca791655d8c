import type { ContentKind } from './content_request';

/** The "data" member of a generation reply; throws when the body is not a JSON object. */
export function replyData(body: string): unknown {
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== 'object' || decoded === null)
    throw new SyntaxError('The reply is not a JSON object');
  return (decoded as { data?: unknown }).data;
}

/** The generated text of `kind` in a reply's data; throws when it is not a text. */
export function generatedText(data: unknown, kind: ContentKind): string {
  const text =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[kind] : undefined;
  if (typeof text !== 'string') throw new TypeError(`The reply holds no ${kind} text`);
  return text;
}
