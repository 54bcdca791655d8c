import { parseLocalDateTime } from '@/controller/coin_controller';

const two = (value: number): string => String(value).padStart(2, '0');

/** Day, month and four-digit year: "dd/MM/yyyy". */
function dayText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The "jm" time of US English: hour 1 to 12, two-digit minutes, a narrow no-break space, AM or PM. */
function clockText(date: Date): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${two(date.getMinutes())}\u202F${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The time under a chat message: the local time alone for a message of today, otherwise its date,
 * a blank and the time. A "createdAt" that is no date and time shows as it came.
 */
export function chatTime(createdAt: string, now: Date = new Date()): string {
  const millis = parseLocalDateTime(createdAt);
  if (millis === null) return createdAt;
  const date = new Date(millis);
  const day = dayText(date);
  return day === dayText(now) ? clockText(date) : `${day} ${clockText(date)}`;
}
