import { ErrorReply, SessionReply as SessionReplySchema, type UserRecord } from '@velora/contract';
import * as Type from 'typebox';
import { matching } from '@/core/schema_check';
import { mismatch } from '@/core/schema_mismatch';

/** The user record of the main backend. */
export type SessionUser = UserRecord;

/** The reply of a sign-in or sign-up: the session token and the user record, and "data" as a whole for the log. */
export interface SessionReply {
  data: Record<string, unknown>;
  token: string;
  user: SessionUser;
}

/**
 * Decodes a session reply. A body that is not JSON or does not match the reply's schema throws, like
 * any undecodable reply, so nothing half-decoded is ever stored.
 */
export function decodeSessionReply(body: string): SessionReply {
  const decoded: unknown = JSON.parse(body);
  const reply = matching(SessionReplySchema, decoded);
  if (reply === undefined)
    throw new TypeError(`The session reply does not match: ${mismatch(SessionReplySchema, decoded)}`);
  const { data } = reply;
  const { _id, firebaseId, deviceId, name, email, credits } = data.user;
  return { data, token: data.token, user: { _id, firebaseId, deviceId, name, email, credits } };
}

/** What the app reads of an error reply: its status code. */
const ErrorStatus = Type.Object({
  error: Type.Object({ statusCode: ErrorReply.properties.error.properties.statusCode }),
});

/** The "statusCode" of an error reply, or undefined when it holds none; throws when the body is not JSON. */
export function errorStatusOf(body: string): number | undefined {
  return matching(ErrorStatus, JSON.parse(body))?.error.statusCode;
}
