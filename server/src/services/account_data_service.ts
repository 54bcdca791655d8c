/*
 * Gathers what is stored about one user and shapes it into a single exportable record. Three lists
 * are read side by side by the user's internal id, then joined in memory: earlier answers are
 * grouped by chat, and exchanges are grouped into conversations. It only reads.
 */
import type { AccountDataReply } from '@velora/contract';
import { nowIso } from '../clock.js';
import { listAllEarlierAnswers, listKeptExchanges } from '../db/account_data_repo.js';
import type { Db } from '../db/database.js';
import { listLedger } from '../db/ledger_repo.js';
import type { UserRow } from '../db/schema.js';
import { AppError } from '../errors.js';

type Conversation = AccountDataReply['conversations'][number];

/** What the backend keeps of an account, for its owner to take away. */
export class AccountDataService {
  constructor(private readonly db: Db) {}

  async export(session: UserRow, firebaseId: string): Promise<AccountDataReply> {
    // Checked before any query, so a mismatched id reads nothing.
    if (session.firebase_id !== firebaseId)
      throw new AppError(403, 'A session may only act on its own user record');
    const [exchanges, earlier, ledger] = await Promise.all([
      listKeptExchanges(this.db, session.id),
      listAllEarlierAnswers(this.db, session.id),
      listLedger(this.db, session.id),
    ]);
    // Keyed by chat row id; answers keep the order in which the query returned them.
    const earlierOf = new Map<number, string[]>();
    for (const row of earlier)
      earlierOf.set(row.chat_id, [...(earlierOf.get(row.chat_id) ?? []), row.answer]);
    // A conversation is its expert and bot until it is archived; the next question starts another.
    const conversations = new Map<string, Conversation>();
    for (const row of exchanges) {
      // JSON keeps the parts apart where plain joining could not: ["a,b","c"] and ["a","b,c"] give
      // different keys. A null archive time keeps the open conversation separate from archived
      // ones with the same expert and bot.
      const key = JSON.stringify([row.expert, row.bot_name, row.archived_at]);
      let conversation = conversations.get(key);
      if (conversation === undefined) {
        conversation = {
          expert: row.expert,
          botName: row.bot_name,
          archived: row.archived_at !== null,
          exchanges: [],
        };
        conversations.set(key, conversation);
      }
      // Optional fields are left out rather than sent as null or false. An empty answer is still
      // included, since only null counts as unanswered.
      conversation.exchanges.push({
        userQuery: row.user_query,
        ...(row.bot_answer === null ? {} : { botAnswer: row.bot_answer }),
        ...(row.answer_stopped ? { stopped: true } : {}),
        ...(earlierOf.has(row.id) ? { earlierAnswers: earlierOf.get(row.id) } : {}),
        createdAt: row.created_at,
      });
    }
    // Conversations come out in the order of their first exchange, because a Map keeps insertion
    // order. The profile is taken from the session's row, not read again.
    return {
      exportedAt: nowIso(),
      user: {
        firebaseId: session.firebase_id,
        name: session.name,
        email: session.email,
        credits: session.credits,
        createdAt: session.created_at,
      },
      conversations: [...conversations.values()],
      coinLedger: ledger.map((row) => ({
        oldCredits: row.old_credits,
        newCredits: row.new_credits,
        reason: row.reason,
        createdAt: row.created_at,
      })),
    };
  }
}
