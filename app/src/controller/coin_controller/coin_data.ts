import { DataReply, UserRecord } from '@velora/contract';
import * as Type from 'typebox';
import { parseJson } from '@/core/json';
import { matching } from '@/core/schema_check';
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

/** What an update reply must hold for the app: the balance and the name; the id is kept in any form. */
const UpdateReply = DataReply(
  Type.Object({
    credits: UserRecord.properties.credits,
    name: UserRecord.properties.name,
    firebaseId: Type.Optional(Type.Unknown()),
  }),
);

/** The user record of an update reply, or null when the body is not JSON or lacks an integer "credits" or a text "name". */
export function updatedUser(body: string): UpdatedUser | null {
  const reply = matching(UpdateReply, parseJson(body));
  if (reply === undefined) return null;
  const { credits, firebaseId, name } = reply.data;
  return { credits, firebaseId: describe(firebaseId), name };
}
