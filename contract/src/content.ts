import * as Type from 'typebox';
import { DataReply, LIMITS, Text } from './common.js';

export type ContentKind = 'essay' | 'blog';

/** A generation request: every member a text, the number of outlines too. */
export const ContentBody = Type.Object(
  {
    // The app lets a topic of blanks through.
    topic: Text(LIMITS.topic, 1),
    keywords: Text(LIMITS.keywords),
    noOfOutline: Text(LIMITS.outline, 0, 'empty, or a whole number from 0 to 6'),
  },
  { additionalProperties: false },
);
export type ContentBody = Type.Static<typeof ContentBody>;

/** The generated Markdown, under the member named after the kind. */
export const GeneratedTexts = {
  essay: Type.Object({ essay: Type.String() }),
  blog: Type.Object({ blog: Type.String() }),
} as const satisfies Record<ContentKind, Type.TObject>;

export const ContentReplies = {
  essay: DataReply(GeneratedTexts.essay),
  blog: DataReply(GeneratedTexts.blog),
} as const;
export type ContentReply<K extends ContentKind> = Type.Static<(typeof ContentReplies)[K]>;

/** The success reply of a generation of `kind`. */
export function generatedReply<K extends ContentKind>(kind: K, text: string): ContentReply<K> {
  return { data: { [kind]: text } } as ContentReply<K>;
}
