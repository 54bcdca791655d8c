import { DataReply, FreeCoinState, UserRecord } from '@velora/contract';
import * as Type from 'typebox';
import { parseJson } from '@/core/json';
import { matching } from '@/core/schema_check';
import { describe } from '@/utils/network_http/describe';

/**
 * One user-record update; the app sends one member at a time. A charge for an answer names it (the
 * backend paid it as it stored it); a free-coin claim carries the id that makes it apply once.
 */
export type CoinData =
  | { credits: number }
  | { credits: number; chatId: string }
  | { credits: number; claimId: string }
  | { deviceId: string | null }
  | { name: string };

/** The members of an update reply's user record that the app keeps. */
export interface UpdatedUser {
  credits: number;
  /** Text form of the reply's "firebaseId". */
  firebaseId: string;
  name: string;
  /** The free-coin cycle as the backend counts it, when the reply carries it. */
  freeCoins: FreeCoinState | undefined;
}

/** What an update reply must hold for the app: the balance and the name; the id is kept in any form. */
const UpdateReply = DataReply(
  Type.Object({
    credits: UserRecord.properties.credits,
    name: UserRecord.properties.name,
    firebaseId: Type.Optional(Type.Unknown()),
    freeCoins: Type.Optional(FreeCoinState),
  }),
);

/** The balance reply: the balance and, when the backend can tell, the free-coin cycle. */
const CoinsReply = DataReply(
  Type.Object({ credits: UserRecord.properties.credits, freeCoins: Type.Optional(FreeCoinState) }),
);

/** The balance and cycle of a balance reply, or null when the body does not hold them. */
export function coinsOf(body: string): { credits: number; freeCoins: FreeCoinState | undefined } | null {
  const reply = matching(CoinsReply, parseJson(body));
  return reply === undefined ? null : { credits: reply.data.credits, freeCoins: reply.data.freeCoins };
}

/** The user record of an update reply, or null when the body is not JSON or lacks an integer "credits" or a text "name". */
export function updatedUser(body: string): UpdatedUser | null {
  const reply = matching(UpdateReply, parseJson(body));
  if (reply === undefined) return null;
  const { credits, firebaseId, name, freeCoins } = reply.data;
  return { credits, firebaseId: describe(firebaseId), name, freeCoins };
}
