import { describe, expect, it } from 'vitest';
import { type ChatMessage, historyData, latestPerBot } from '@/controller/chat_controller';

const record = (botName: string | undefined, createdAt: string, userQuery = 'q'): ChatMessage =>
  botName === undefined ? { userQuery, createdAt } : { userQuery, botName, createdAt };

describe('latestPerBot', () => {
  it('keeps the newest record of each bot, newest first', () => {
    const zorroOld = record('Zorro', '2026-05-01T10:00:00.000Z', 'first');
    const luna = record('Luna', '2026-05-02T09:00:00.000Z');
    const zorroNew = record('Zorro', '2026-05-03T08:00:00.000Z', 'second');
    expect(latestPerBot([zorroOld, luna, zorroNew])).toEqual([zorroNew, luna]);
  });

  it('compares the times as text, so the greatest text wins even across formats', () => {
    const iso = record('Iris', '2026-05-04T17:08:09.123Z');
    const local = record('Hal', '2026-05-04 23:59:59.999');
    // "T" sorts after a blank, so the ISO time counts as later on the same day.
    expect(latestPerBot([local, iso]).map((r) => r.botName)).toEqual(['Iris', 'Hal']);
  });

  it('counts an absent bot name as one name of its own', () => {
    const a = record(undefined, '2026-05-01T00:00:00.000Z', 'a');
    const b = record(undefined, '2026-05-02T00:00:00.000Z', 'b');
    const nova = record('Nova', '2026-05-03T00:00:00.000Z');
    expect(latestPerBot([a, b, nova])).toEqual([nova, b]);
  });

  it('gives an empty list for no records and leaves its input as it was', () => {
    expect(latestPerBot([])).toEqual([]);
    const input = [record('Max', '2026-01-01T00:00:00Z'), record('Max', '2026-02-01T00:00:00Z')];
    const copy = [...input];
    latestPerBot(input);
    expect(input).toEqual(copy);
  });
});

describe('historyData', () => {
  it.each([
    ['not JSON', 'oops'],
    ['a JSON list', '[]'],
    ['"data" absent', '{}'],
    ['"data" an object', '{"data":{"botName":"Leo"}}'],
    ['"data" a list of texts', '{"data":["Leo"]}'],
    ['JSON null', 'null'],
  ])('refuses a reply that is %s', (_case, body) => {
    expect(historyData(body)).toBeNull();
  });

  it('returns the records of "data" in the order received, unknown members kept', () => {
    const body = JSON.stringify({
      data: [
        { userQuery: 'b', createdAt: '2026-05-02T00:00:00Z', botName: 'Leo', _id: '7' },
        { userQuery: 'a', createdAt: '2026-05-01T00:00:00Z', botName: 'Leo' },
      ],
    });
    expect(historyData(body)?.map((r) => [r.userQuery, r._id])).toEqual([
      ['b', '7'],
      ['a', undefined],
    ]);
  });
});
