import { afterEach, beforeEach, expect, it } from 'vitest';
import { type LogSink, setLogSink } from '@/core/log';
import { TextView } from '@/utils/common/log_print';

let lines: string[] = [];
let previous: LogSink;

beforeEach(() => {
  lines = [];
  previous = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previous));

it.each([
  ['UPDATE', 'available', 'UPDATE -->> available'],
  ['', 'available', 'appData -->> available'],
  ['versionNumber', '1.0.8', 'versionNumber -->> 1.0.8'],
  ['ERROR', { code: 'x', items: [1, 2] }, 'ERROR -->> {code: x, items: [1, 2]}'],
  ['', null, 'appData -->> null'],
])('logPrint(%j, %j) writes one line', (label, value, expected) => {
  TextView.logPrint(label, value);
  expect(lines).toEqual([expected]);
});
