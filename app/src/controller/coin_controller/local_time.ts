const two = (value: number): string => String(value).padStart(2, '0');

/**
 * A local date and time as the settings keep it: "yyyy-MM-dd HH:mm:ss.SSS", no zone. The device clock
 * has no microseconds, so the optional three further digits never appear.
 */
export function formatLocalDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

const pattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z)?$/;

/**
 * Reads a date and time written by `formatLocalDateTime` (or an ISO 8601 text with a "T" or a trailing
 * "Z") as milliseconds since the epoch, fractions of a millisecond kept; local time unless "Z". Null
 * when the text is not such a date.
 */
export function parseLocalDateTime(text: string): number | null {
  const match = pattern.exec(text);
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds = '0', fraction = '', utc] = match;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
  ] as const;
  const micros = Number(fraction.padEnd(6, '0'));
  const whole = utc ? Date.UTC(...parts) : new Date(...parts).getTime();
  return Number.isNaN(whole) ? null : whole + micros / 1000;
}
