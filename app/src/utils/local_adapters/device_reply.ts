import { isDeviceReply } from 'virtual:launch-checks';
import { parseJson } from '@/core/json';

/** The messaging token of a device registration reply; undefined when the reply holds none. */
export function deviceToken(body: string): string | undefined {
  const reply = parseJson(body);
  const token = isDeviceReply(reply) ? reply.data.token : undefined;
  return token === '' ? undefined : token;
}
