import { isAdsFile, isDeviceReply, isFlag, isInteger, isNumberOrText, isText } from 'virtual:launch-checks';
import { AdConfigValueTypes, AdsFile, DeviceReply } from '@velora/contract';
import type { TSchema } from 'typebox';
import { Check } from 'typebox/schema';
import { describe, expect, it } from 'vitest';

const values: unknown[] = [
  true,
  false,
  'on',
  '',
  '3',
  '-12',
  '3.0',
  ' 3',
  '٣',
  3,
  -1,
  0,
  3.5,
  2 ** 53,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  null,
  undefined,
  [],
  {},
  { data: [] },
  { data: [{ adShow: 'on' }] },
  { data: {} },
  { data: null },
  { data: { token: 'abc' } },
  { data: { token: 3 } },
  { data: { token: '' }, extra: 1 },
];

describe('the checks compiled for the launch', () => {
  it.each<[string, (value: unknown) => boolean, TSchema]>([
    ['isAdsFile', isAdsFile, AdsFile],
    ['isFlag', isFlag, AdConfigValueTypes.flag],
    ['isText', isText, AdConfigValueTypes.text],
    ['isInteger', isInteger, AdConfigValueTypes.integer],
    ['isNumberOrText', isNumberOrText, AdConfigValueTypes.numberOrText],
    ['isDeviceReply', isDeviceReply, DeviceReply],
  ])('%s decides every value as the schema checker does', (_, check, schema) => {
    const decided = values.map((value) => check(value));
    expect(decided).toEqual(values.map((value) => Check(schema, value)));
    // The table holds values on both sides of each check.
    expect(new Set(decided)).toEqual(new Set([true, false]));
  });
});
