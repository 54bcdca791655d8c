import { describe } from '@/utils/network_http/describe';

/** One user-record update; the app sends one member at a time. */
export type CoinData = { credits: number } | { deviceId: string | null } | { name: string };

/** The members of an update reply's user record that the app keeps. */
export interface UpdatedUser {
  credits: number;
  /** Text form of the reply's "firebaseId". */
  firebaseId: string;
  name: string;
}

/** The user record of an update reply, or null when the body is not JSON or lacks an integer "credits" or a text "name". */
export function updatedUser(body: string): UpdatedUser | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  const data = (decoded as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { credits, firebaseId, name } = data as Record<string, unknown>;
  if (!Number.isSafeInteger(credits) || typeof name !== 'string') return null;
  return { credits: credits as number, firebaseId: describe(firebaseId), name };
}
