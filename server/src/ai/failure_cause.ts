/** Why an AI call failed, in a word or two for the log and the metrics: "status 503", "timeout", "refused". */
export function aiFailureCause(error: unknown): string {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; depth += 1) {
    const { status, code } = current as { status?: unknown; code?: unknown };
    if (typeof status === 'number') return `status ${status}`;
    if (code === 'ECONNREFUSED') return 'refused';
    if (typeof code === 'string' && /^(ECONNRESET|EPIPE|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|UND_ERR)/.test(code)) {
      return `network ${code}`;
    }
    if (/did not answer within/.test(current.message)) return 'timeout';
    if (/empty answer/.test(current.message)) return 'empty';
    if (/shutting down/.test(current.message)) return 'shutdown';
    current = current.cause;
  }
  return 'error';
}
