import { DataReply } from '@velora/contract';
import * as Type from 'typebox';
import { parseJson } from '@/core/json';
import { matching } from '@/core/schema_check';
import type { ChatMessage } from './chat_message';

/** A history reply as the app reads it: a list of records whose members ride along as they come. */
const HistoryReply = DataReply(Type.Array(Type.Object({})));

/** The "data" list of a history reply, or null when the body is not JSON or "data" is not a list of records. */
export function historyData(body: string): ChatMessage[] | null {
  return (matching(HistoryReply, parseJson(body))?.data as ChatMessage[] | undefined) ?? null;
}

// Plain code-unit order, the same as comparing the texts: ISO 8601 times then sort by time.
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The conversation list of a category: records sorted by "createdAt" as text, greatest first, then the
 * first record of each "botName" (an absent name is one name of its own). A list of every category
 * keeps one record per expert and bot, since a conversation is the pair.
 */
export function latestPerBot(records: readonly ChatMessage[]): ChatMessage[] {
  const sorted = [...records].sort((a, b) => compareText(b.createdAt ?? '', a.createdAt ?? ''));
  const seen = new Set<string>();
  return sorted.filter((record) => {
    const key = JSON.stringify([record.expert ?? null, record.botName ?? null]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * A conversation without the failed tries of a question asked again: a record without an answer goes
 * when a later record of the same bot asks the same question, so a question resent after a failure
 * shows once.
 */
export function withoutFailedRepeats(records: readonly ChatMessage[]): ChatMessage[] {
  const later = new Set<string>();
  const kept: ChatMessage[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    const key = JSON.stringify([
      record.expert ?? null,
      record.botName ?? null,
      (record.userQuery ?? '').trim(),
    ]);
    if (record.botAnswer === undefined && later.has(key)) continue;
    later.add(key);
    kept.push(record);
  }
  return kept.reverse();
}
