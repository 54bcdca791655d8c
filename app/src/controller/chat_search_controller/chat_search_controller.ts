import { type SearchHit, SearchReply } from '@velora/contract';
import { parseJson } from '@/core/json';
import { debugLog } from '@/core/log';
import { signal } from '@/core/observable';
import { matching } from '@/core/schema_check';
import { HttpHandler } from '@/utils/network_http/http_handler';

const searchPath = 'chatbot/chat/search';

/** Where a search stands: nothing asked, waiting for the backend, its results shown, or failed. */
export type SearchState = 'idle' | 'searching' | 'done' | 'failed';

/** A search across every conversation of the user; the backend finds, this keeps the latest results. */
export class ChatSearchController {
  /** The text the results belong to (or are awaited for). */
  readonly query = signal('');
  readonly results = signal<readonly SearchHit[]>([]);
  readonly state = signal<SearchState>('idle');
  /** Counts searches, so a slower reply to an older text never replaces a newer one's. */
  private asked = 0;

  resetUserState(): void {
    this.clear();
  }

  /** Ends the search: no text, no results. */
  clear(): void {
    this.asked += 1;
    this.query.value = '';
    this.results.value = [];
    this.state.value = 'idle';
  }

  /** Searches for `text`; a text of blanks clears instead. */
  async search(text: string): Promise<void> {
    if (text.trim() === '') {
      this.clear();
      return;
    }
    const ticket = ++this.asked;
    this.query.value = text;
    this.state.value = 'searching';
    let hits: readonly SearchHit[] | undefined;
    try {
      const result = await HttpHandler.getHttpMethod(`${searchPath}?q=${encodeURIComponent(text)}`);
      if (result.error_description === null) hits = matching(SearchReply, parseJson(result.body))?.data;
    } catch (error) {
      debugLog(`search failed: ${String(error)}`);
    }
    if (ticket !== this.asked) return;
    if (hits === undefined) {
      this.state.value = 'failed';
      return;
    }
    this.results.value = hits;
    this.state.value = 'done';
  }
}
