import type { ContentBody } from '@velora/contract';

/** The two kinds of text the content writer generates. */
export type { ContentKind } from '@velora/contract';

/** The body of a generation request; every member is sent as typed, numbers included. */
export type ContentRequest = ContentBody;

/** The request for the generator's three fields; empty keywords stand in for the topic. */
export function contentRequest(topic: string, keywords: string, outlines: string): ContentRequest {
  return { topic, keywords: keywords === '' ? topic : keywords, noOfOutline: outlines };
}
