import * as Type from 'typebox';
import { DataReply, SafeInteger } from './common.js';

/**
 * How each key of the ad configuration record may be written: a flag is a JSON boolean, a text a JSON
 * string, an integer a JSON integer, and a number or text either an integer or a text of decimal digits
 * (3 and "3" both give 3; "3.0" and "" do not).
 */
export const AdConfigValueTypes = {
  flag: Type.Boolean(),
  text: Type.String(),
  integer: SafeInteger(),
  numberOrText: Type.Union([SafeInteger(), Type.String({ pattern: '^-?\\d+$' })]),
} as const;
export type AdConfigType = keyof typeof AdConfigValueTypes;

/** The ad configuration file: a list of records under "data", of which the first is read. */
export const AdsFile = Type.Object({ data: Type.Array(Type.Unknown()) });

/** The reply to a verified rewarded-ad callback of AdMob (server-side verification). */
export const RewardCallbackReply = DataReply(
  Type.Object({
    transactionId: Type.String(),
    /** False for a callback that names no user, such as AdMob's test of the callback URL. */
    credited: Type.Boolean(),
  }),
);
export type RewardCallbackReply = Type.Static<typeof RewardCallbackReply>;
