/** The user record of the main backend. */
export interface SessionUser {
  _id: string;
  firebaseId: string;
  deviceId: string;
  name: string;
  email: string;
  credits: number;
}

/** The reply of a sign-in or sign-up: the session token and the user record, and "data" as a whole for the log. */
export interface SessionReply {
  data: Record<string, unknown>;
  token: string;
  user: SessionUser;
}

/**
 * Decodes a session reply. A body that is not JSON or lacks a member throws, like any undecodable
 * reply, so nothing half-decoded is ever stored.
 */
export function decodeSessionReply(body: string): SessionReply {
  const decoded: unknown = JSON.parse(body);
  const data = member(decoded, 'data');
  const token = text(data, 'token');
  const user = member(data, 'user');
  const credits = (user as Record<string, unknown>).credits;
  if (!Number.isSafeInteger(credits)) throw new TypeError('The session reply has no integer "credits"');
  return {
    data: data as Record<string, unknown>,
    token,
    user: {
      _id: text(user, '_id'),
      firebaseId: text(user, 'firebaseId'),
      deviceId: text(user, 'deviceId'),
      name: text(user, 'name'),
      email: text(user, 'email'),
      credits: credits as number,
    },
  };
}

function member(value: unknown, name: string): object {
  const item = isObject(value) ? value[name] : undefined;
  if (!isObject(item)) throw new TypeError(`The session reply has no object "${name}"`);
  return item;
}

function text(value: object, name: string): string {
  const item = (value as Record<string, unknown>)[name];
  if (typeof item !== 'string') throw new TypeError(`The session reply has no text "${name}"`);
  return item;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
