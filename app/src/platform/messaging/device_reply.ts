import { DeviceReply } from '@velora/contract';
import { parseJson } from '@/core/json';
import { matching } from '@/core/schema_check';

/** The messaging token of a device registration reply; undefined when the reply holds none. */
export function deviceToken(body: string): string | undefined {
  const token = matching(DeviceReply, parseJson(body))?.data.token;
  return token === '' ? undefined : token;
}
