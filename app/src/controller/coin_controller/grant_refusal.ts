import { ErrorReply } from '@velora/contract';
import { matching } from '@/core/schema_check';
import type { ApiResult } from '@/utils/network_http/api_result';

/**
 * When the wait ends that made the backend refuse a free-coin grant (409, "… until <time>"), in epoch
 * milliseconds; null for any other reply.
 */
export function refusedWaitEnd(reply: ApiResult): number | null {
  if (reply.error_description !== '409') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    return null;
  }
  const message = matching(ErrorReply, decoded)?.error.message ?? '';
  const end = Date.parse(/ until (\S+)$/.exec(message)?.[1] ?? '');
  return Number.isNaN(end) ? null : end;
}
