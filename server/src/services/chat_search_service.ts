/*
 * Splits the search text into words, matches them through the database in the syntax its dialect
 * needs, then looks for the same words in each returned row to choose which side of the exchange
 * the hit shows.
 */
import { SEARCH_RESULTS_LIMIT, type SearchHit } from '@velora/contract';
import { searchChats } from '../db/chat_search_repo.js';
import type { Db } from '../db/database.js';
import type { Dialect } from '../db/migrations.js';
import type { UserRow } from '../db/schema.js';
import { fts5Query, holdsWord, searchWords, snippet, tsQuery, wordFinder } from './search_text.js';

/** Finds words in the questions and answers of a user's live conversations, with each database's own engine. */
export class ChatSearchService {
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
  ) {}

  async search(user: UserRow, text: string): Promise<SearchHit[]> {
    const words = searchWords(text);
    // Text that yields no words returns an empty list here, so no match expression is ever built
    // from nothing.
    if (words.length === 0) return [];
    const rows = await searchChats(this.db, this.dialect, {
      orgId: user.org_id,
      userId: user.id,
      match: this.dialect === 'postgres' ? tsQuery(words) : fts5Query(words),
      limit: SEARCH_RESULTS_LIMIT,
    });
    const finder = wordFinder(words);
    return rows.map((row) => {
      const answer = row.bot_answer ?? '';
      // The answer wins when both texts hold a word and also when neither does; the question is
      // shown only when it alone holds one.
      const inAnswer = holdsWord(answer, finder) || !holdsWord(row.user_query, finder);
      return {
        _id: String(row.id),
        expert: row.expert,
        botName: row.bot_name,
        userQuery: row.user_query,
        createdAt: row.created_at,
        foundIn: inAnswer ? 'answer' : 'question',
        snippet: snippet(inAnswer ? answer : row.user_query, finder),
      };
    });
  }
}
