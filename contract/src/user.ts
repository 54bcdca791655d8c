import * as Type from 'typebox';
import { DataReply, LIMITS, NullableText, SafeInteger, Text } from './common.js';

/** The user record of the backend. */
export const UserRecord = Type.Object({
  _id: Type.String(),
  firebaseId: Type.String(),
  deviceId: Type.String(),
  name: Type.String(),
  email: Type.String(),
  credits: SafeInteger(),
});
export type UserRecord = Type.Static<typeof UserRecord>;

/** Where the person stands in the free-coin cycle, as the backend counts it. */
export const FreeCoinState = Type.Object({
  claimsLeft: Type.Integer({ minimum: 0, description: 'claims that will still be granted before the wait' }),
  waitUntil: Type.Union([Type.String(), Type.Null()], {
    description: 'end of the running wait (ISO 8601 UTC); null while no wait runs',
  }),
});
export type FreeCoinState = Type.Static<typeof FreeCoinState>;

const freeCoins = Type.Optional(FreeCoinState);

/**
 * Sign-in and sign-up: the session token, the user record and, when the ad configuration can be read,
 * the free-coin cycle.
 */
export const SessionReply = DataReply(Type.Object({ token: Type.String(), user: UserRecord, freeCoins }));
export type SessionReply = Type.Static<typeof SessionReply>;

export const FirebaseIdParams = Type.Object(
  { firebaseId: Text(LIMITS.firebaseId, 1) },
  { additionalProperties: false },
);

export const SignUpBody = Type.Object(
  {
    firebaseId: Text(LIMITS.firebaseId, 1),
    // The app's name check counts blanks as characters.
    name: Text(LIMITS.name, 1),
    email: Text(LIMITS.email, 1),
    deviceId: Type.Optional(NullableText(LIMITS.deviceId)),
    credits: Type.Optional(
      Type.Integer({ description: 'ignored: a new account starts with the configured balance' }),
    ),
  },
  { additionalProperties: false },
);
export type SignUpBody = Type.Static<typeof SignUpBody>;

/** One user-record update; the app sends one member at a time (with the id of a charge or claim). */
export const UpdateBody = Type.Object(
  {
    credits: Type.Optional(
      Type.Integer({ minimum: 0, maximum: LIMITS.credits, description: 'the new absolute balance' }),
    ),
    chatId: Type.Optional(
      Type.String({
        minLength: 1,
        maxLength: 32,
        description: 'the charge pays for this answer, which was paid as it was stored: the balance stays',
      }),
    ),
    claimId: Type.Optional(
      Type.String({
        minLength: 1,
        maxLength: 64,
        pattern: '^[A-Za-z0-9_-]+$',
        description: 'a free-coin claim, made by the app: granted once per id, whatever "credits" says',
      }),
    ),
    deviceId: Type.Optional(NullableText(LIMITS.deviceId)),
    name: Type.Optional(Text(LIMITS.name, 1)),
  },
  { minProperties: 1, additionalProperties: false },
);
export type UpdateBody = Type.Static<typeof UpdateBody>;

/** An update answers with the user record itself (and the free-coin cycle), without a token. */
export const UpdateReply = DataReply(Type.Object({ ...UserRecord.properties, freeCoins }));

export const DeleteReply = DataReply(Type.Object({ firebaseId: Type.String(), deleted: Type.Boolean() }));

/** Log-out: ends the calling session, or with "everywhere" every session of the user. */
export const LogoutBody = Type.Object(
  {
    everywhere: Type.Optional(
      Type.Boolean({ description: 'end every session of the user, not only this one' }),
    ),
    // The record's device id is cleared only when it is this device's, so another signed-in device keeps its pushes.
    deviceId: Type.Optional(NullableText(LIMITS.deviceId)),
  },
  { additionalProperties: false },
);
export type LogoutBody = Type.Static<typeof LogoutBody>;

export const LogoutReply = DataReply(Type.Object({ sessionsEnded: SafeInteger() }));

/** Everything the backend keeps of an account, as its owner downloads it. */
export const AccountDataReply = Type.Object({
  exportedAt: Type.String({ description: 'ISO 8601 UTC' }),
  user: Type.Object({
    firebaseId: Type.String(),
    name: Type.String(),
    email: Type.String(),
    credits: SafeInteger(),
    createdAt: Type.String(),
  }),
  conversations: Type.Array(
    Type.Object({
      expert: Type.String(),
      botName: Type.String(),
      archived: Type.Boolean({ description: 'deleted from the history screens, still kept' }),
      exchanges: Type.Array(
        Type.Object({
          userQuery: Type.String(),
          botAnswer: Type.Optional(Type.String()),
          stopped: Type.Optional(Type.Boolean()),
          earlierAnswers: Type.Optional(
            Type.Array(Type.String(), { description: 'the answers the newest one replaced, oldest first' }),
          ),
          createdAt: Type.String(),
        }),
      ),
    }),
  ),
  coinLedger: Type.Array(
    Type.Object({
      oldCredits: SafeInteger(),
      newCredits: SafeInteger(),
      reason: Type.String(),
      createdAt: Type.String(),
    }),
  ),
});
export type AccountDataReply = Type.Static<typeof AccountDataReply>;

/** The balance and the free-coin cycle, as the backend holds them. */
export const CoinsReply = DataReply(Type.Object({ credits: SafeInteger(), freeCoins }));
export type CoinsReply = Type.Static<typeof CoinsReply>;
