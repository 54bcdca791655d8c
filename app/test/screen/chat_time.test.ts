import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '@/controller/coin_controller';
import { chatTime } from '@/screen/talk_with_ai/chat/chat_time';

const nnbsp = '\u202F';
// Local times, so the table reads the same in every time zone.
const today = new Date(2026, 4, 4, 18, 30, 0);
const at = (day: number, hours: number, minutes: number): Date =>
  new Date(2026, 4, day, hours, minutes, 9, 123);

describe('chatTime', () => {
  it.each([
    ['a morning of today', at(4, 9, 5), `9:05${nnbsp}AM`],
    ['noon', at(4, 12, 0), `12:00${nnbsp}PM`],
    ['midnight', at(4, 0, 7), `12:07${nnbsp}AM`],
    ['an evening of today', at(4, 17, 8), `5:08${nnbsp}PM`],
    ['yesterday', at(3, 23, 59), `03/05/2026 11:59${nnbsp}PM`],
    ['another month', new Date(2025, 11, 31, 8, 0), `31/12/2025 8:00${nnbsp}AM`],
  ])('shows %s as "%s"', (_case, date, expected) => {
    expect(chatTime(formatLocalDateTime(date), today)).toBe(expected);
    expect(chatTime(date.toISOString(), today)).toBe(expected);
  });

  it('keeps the microseconds of a local record', () => {
    expect(chatTime('2026-05-04 17:08:09.123456', today)).toBe(`5:08${nnbsp}PM`);
  });

  it('shows a text that is no time as it came', () => {
    expect(chatTime('soon', today)).toBe('soon');
  });
});
