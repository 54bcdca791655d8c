import { isAdsFile, isFlag, isInteger, isNumberOrText, isText } from 'virtual:launch-checks';
import type { AdConfigType } from '@velora/contract';
import { parseJson } from '@/core/json';
import type { AdConfigRecord } from './ad_config_record';

/** How one key of the configuration record must be written. */
export type { AdConfigType };

export type AdConfigValue<T extends AdConfigType> = T extends 'flag'
  ? boolean
  : T extends 'text'
    ? string
    : number;

/** A key that is missing or holds a value of another type; the configuration read stops there. */
export class AdConfigStop extends Error {
  override name = 'AdConfigStop';

  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`"${key}" ${reason}`);
  }
}

/** A JSON integer, or a text holding a decimal integer: 3 and "3" give 3; "3.0", "" and "two" give undefined. */
export function parseNumberOrText(value: unknown): number | undefined {
  if (!isNumberOrText(value)) return undefined;
  const parsed = Number(String(value));
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

const typeChecks: Record<Exclude<AdConfigType, 'numberOrText'>, (value: unknown) => boolean> = {
  flag: isFlag,
  text: isText,
  integer: isInteger,
};

function typed(value: unknown, type: AdConfigType): boolean | string | number | undefined {
  if (type === 'numberOrText') return parseNumberOrText(value);
  return typeChecks[type](value) ? (value as boolean | string | number) : undefined;
}

const typeNames: Record<AdConfigType, string> = {
  flag: 'a JSON boolean',
  text: 'a JSON string',
  integer: 'a JSON integer',
  numberOrText: 'a whole number or its text',
};

/** Reads `key` as `type`, or stops the read with `AdConfigStop`. */
export function readAdConfig<T extends AdConfigType>(
  record: AdConfigRecord,
  key: string,
  type: T,
): AdConfigValue<T> {
  if (record === undefined) throw new AdConfigStop(key, 'cannot be read: "data" holds no record');
  if (!Object.hasOwn(record, key)) throw new AdConfigStop(key, 'is missing');
  const value = typed(record[key], type);
  if (value === undefined)
    throw new AdConfigStop(key, `must be ${typeNames[type]}, got ${JSON.stringify(record[key])}`);
  return value as AdConfigValue<T>;
}

/** The master switch's first read: any value, and only the exact text "on" turns ads on. */
export function readAdShowSwitch(record: AdConfigRecord): boolean {
  if (record === undefined) throw new AdConfigStop('adShow', 'cannot be read: "data" holds no record');
  return record.adShow === 'on';
}

/** The list under "data" of the body, or undefined when the body is not JSON or holds no such list. */
export function adsDataOf(body: string): unknown[] | undefined {
  const file = parseJson(body);
  return isAdsFile(file) ? file.data : undefined;
}
