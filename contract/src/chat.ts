import * as Type from 'typebox';
import { DataReply, FilledText, LIMITS, Text } from './common.js';

/** An answer of an exchange that a later one replaced when the user asked for the answer again. */
export const EarlierAnswer = Type.Object({
  botAnswer: Type.String(),
  stopped: Type.Optional(Type.Boolean()),
  end: Type.Optional(Type.Union([Type.Literal('stopped'), Type.Literal('cut')])),
});
export type EarlierAnswer = Type.Static<typeof EarlierAnswer>;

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
  end: Type.Optional(
    Type.Union([Type.Literal('stopped'), Type.Literal('cut')], {
      description: 'with "stopped": whether the reader stopped the answer or a failure cut it short',
    }),
  ),
  earlierAnswers: Type.Optional(
    Type.Array(EarlierAnswer, {
      description: 'the answers this one replaced, oldest first; "botAnswer" is the newest version',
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

/** Words of a search are taken from this many characters at most. */
export const SEARCH_TEXT_LIMIT = 200;
/** Results of one search, newest first. */
export const SEARCH_RESULTS_LIMIT = 30;

export const SearchQuery = Type.Object(
  {
    q: Text(SEARCH_TEXT_LIMIT, 0, 'the words to find, as typed; punctuation only separates them'),
  },
  { additionalProperties: false },
);
export type SearchQuery = Type.Static<typeof SearchQuery>;

export const SnippetPart = Type.Object({
  text: Type.String(),
  mark: Type.Optional(Type.Literal(true, { description: 'set on a word the search found' })),
});
export type SnippetPart = Type.Static<typeof SnippetPart>;

/** An exchange that holds every word searched for, each as the start of a word. */
export const SearchHit = Type.Object({
  _id: Type.String({ description: 'the exchange, as "_id" of its record in the history' }),
  expert: Type.String(),
  botName: Type.String(),
  userQuery: Type.String(),
  createdAt: Type.String({ description: 'ISO 8601 UTC, ending in "Z"' }),
  foundIn: Type.Union([Type.Literal('question'), Type.Literal('answer')]),
  snippet: Type.Array(SnippetPart, { description: 'a short piece of the text where the words were found' }),
});
export type SearchHit = Type.Static<typeof SearchHit>;

export const SearchReply = DataReply(Type.Array(SearchHit));

/** Asks again for the answer of a conversation's newest exchange, named by its "_id". */
export const RegenerateBody = Type.Object(
  { id: Type.String({ pattern: '^[0-9]{1,15}$', description: 'the exchange\'s "_id"' }) },
  { additionalProperties: false },
);
export type RegenerateBody = Type.Static<typeof RegenerateBody>;
