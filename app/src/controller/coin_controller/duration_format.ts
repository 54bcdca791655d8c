const pad = (value: number): string => String(value).padStart(2, '0');

/** Minutes and seconds of a duration in milliseconds as "MM:SS"; hours are not shown (1:05:07 gives 05:07). */
export function _formatDuration(durationMs: number): string {
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = Math.trunc(durationMs / 60_000);
  const seconds = Math.trunc(durationMs / 1000);
  return `${pad(minutes - 60 * hours)}:${pad(seconds - 60 * minutes)}`;
}
