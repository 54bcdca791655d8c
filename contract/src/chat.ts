import * as Type from 'typebox';
import { DataReply, FilledText, LIMITS, Text } from './common.js';

/** One exchange of a conversation. */
export const ChatRecord = Type.Object({
  _id: Type.String(),
  expert: Type.String(),
  botName: Type.String(),
  userQuery: Type.String(),
  botAnswer: Type.Optional(Type.String({ description: 'absent while no answer exists' })),
  stopped: Type.Optional(
    Type.Boolean({
      description: 'true when the answer ended early: stopped while streaming, or cut short by a failure',
    }),
  ),
  createdAt: Type.String({ description: 'ISO 8601 UTC, ending in "Z"' }),
});
export type ChatRecord = Type.Static<typeof ChatRecord>;

/** A question to an expert bot; the query travels as typed. */
export const ChatBody = Type.Object(
  {
    expert: FilledText(LIMITS.expert),
    // The app sends a question of blanks as typed.
    query: Text(LIMITS.query, 1),
    bot: FilledText(LIMITS.bot),
  },
  { additionalProperties: false },
);
export type ChatBody = Type.Static<typeof ChatBody>;

export const ChatReply = DataReply(ChatRecord);

export const HistoryQuery = Type.Object(
  {
    expert: Type.Optional(Text(LIMITS.expert, 0, 'absent or empty: every expert')),
    bot: Type.Optional(Text(LIMITS.bot)),
  },
  { additionalProperties: false },
);
export type HistoryQuery = Type.Static<typeof HistoryQuery>;

export const HistoryReply = DataReply(Type.Array(ChatRecord));

export const ArchiveBody = Type.Object(
  { bot: FilledText(LIMITS.bot), expert: FilledText(LIMITS.expert) },
  { additionalProperties: false },
);
export type ArchiveBody = Type.Static<typeof ArchiveBody>;

export const ArchiveReply = DataReply(Type.Object({ archived: Type.Integer() }));
