import { objectOf } from '@/core/json';

/** The "data" member of a JSON reply; throws when the body is not a JSON object. */
export function replyData(body: string): unknown {
  const reply = objectOf(JSON.parse(body));
  if (reply === undefined) throw new SyntaxError('The reply is not a JSON object');
  return reply.data;
}
