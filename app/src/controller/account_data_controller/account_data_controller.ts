import { AccountDataReply } from '@velora/contract';
import { parseJson } from '@/core/json';
import { debugLog } from '@/core/log';
import { signal } from '@/core/observable';
import { matching } from '@/core/schema_check';
import { HttpHandler } from '@/utils/network_http/http_handler';

/** A whole account can take a while to gather and send. */
const DOWNLOAD_MS = 120_000;

/** The user's own copy of what the backend keeps of the account. */
export class AccountDataController {
  /** True while a download is being fetched. */
  readonly isFetching = signal(false);

  resetUserState(): void {
    this.isFetching.value = false;
  }

  /** The account's data as the backend sends it, as JSON text; null when it could not be fetched. */
  async fetchAccountData(firebaseId: string): Promise<string | null> {
    this.isFetching.value = true;
    try {
      const result = await HttpHandler.getHttpMethod(`user/${encodeURIComponent(firebaseId)}/data`, {
        deadlineMs: DOWNLOAD_MS,
      });
      if (result.error_description !== null) return null;
      return matching(AccountDataReply, parseJson(result.body)) === undefined ? null : result.body;
    } catch (error) {
      debugLog(`account data failed: ${String(error)}`);
      return null;
    } finally {
      this.isFetching.value = false;
    }
  }
}
