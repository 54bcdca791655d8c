import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '@/controller/coin_controller';
import { conversationAge } from '@/screen/talk_with_ai/history/conversation_age';

const now = Date.UTC(2026, 4, 4, 12, 0, 0);
const ago = (ms: number): string => new Date(now - ms).toISOString();
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('conversationAge', () => {
  it.each([
    ['30 hours', ago(30 * hour), '1 days ago'],
    ['59 seconds', ago(59 * second), '59 seconds ago'],
    ['90 minutes', ago(90 * minute), '1 hours ago'],
    ['a future time', ago(-5 * second), '-5 seconds ago'],
    ['two hours ahead', ago(-2 * hour), '-7200 seconds ago'],
    ['just now', ago(0), '0 seconds ago'],
    ['999 milliseconds', ago(999), '0 seconds ago'],
    ['one minute', ago(minute), '1 minutes ago'],
    ['59 minutes 59 seconds', ago(hour - second), '59 minutes ago'],
    ['23 hours 59 minutes', ago(24 * hour - minute), '23 hours ago'],
    ['exactly a day', ago(24 * hour), '1 days ago'],
    ['47 hours', ago(47 * hour), '1 days ago'],
    ['ten days', ago(240 * hour), '10 days ago'],
  ])('reads %s as "%s"', (_case, createdAt, expected) => {
    expect(conversationAge(createdAt, now)).toBe(expected);
  });

  it('reads a local record time without a zone as device time', () => {
    const local = formatLocalDateTime(new Date(now - 3 * hour));
    expect(conversationAge(local, now)).toBe('3 hours ago');
  });

  it('shows nothing for a time it cannot read', () => {
    expect(conversationAge('yesterday', now)).toBe('');
  });
});
