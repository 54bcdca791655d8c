import { parseLocalDateTime } from '@/controller/coin_controller';

const microsPerSecond = 1_000_000;
const microsPerMinute = 60 * microsPerSecond;
const microsPerHour = 60 * microsPerMinute;

/**
 * How long ago a conversation's newest exchange was: whole days from 24 hours on, whole hours from
 * one hour, then whole minutes, then whole seconds; the unit is always plural. A time after `now`
 * falls through to seconds and reads negative. Empty when "createdAt" is no date and time.
 */
export function conversationAge(createdAt: string, now: number = Date.now()): string {
  const then = parseLocalDateTime(createdAt);
  if (then === null) return '';
  const elapsed = Math.round((now - then) * 1000);
  const hours = Math.trunc(elapsed / microsPerHour);
  if (hours >= 24) return `${Math.floor(hours / 24)} days ago`;
  if (hours >= 1) return `${hours} hours ago`;
  const minutes = Math.trunc(elapsed / microsPerMinute);
  if (minutes >= 1) return `${minutes} minutes ago`;
  return `${Math.trunc(elapsed / microsPerSecond)} seconds ago`;
}
