import { expect, it } from 'vitest';
import { TextView } from '@/utils/common/log_print';
import { logLinesPerTest } from '../support/log_lines';

const log = logLinesPerTest();

it.each([
  ['UPDATE', 'available', 'UPDATE -->> available'],
  ['', 'available', 'appData -->> available'],
  ['versionNumber', '1.0.8', 'versionNumber -->> 1.0.8'],
  ['ERROR', { code: 'x', items: [1, 2] }, 'ERROR -->> {code: x, items: [1, 2]}'],
  ['', null, 'appData -->> null'],
])('logPrint(%j, %j) writes one line', (label, value, expected) => {
  TextView.logPrint(label, value);
  expect(log.lines).toEqual([expected]);
});
