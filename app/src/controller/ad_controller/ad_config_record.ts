import { objectOf } from '@/core/json';

/** The record of the configuration, or undefined when "data" holds no object at index 0. */
export type AdConfigRecord = Readonly<Record<string, unknown>> | undefined;

/** The configuration record at "data"[0]; undefined for an empty list or a first element that is no object. */
export function firstRecordOf(data: readonly unknown[]): AdConfigRecord {
  return objectOf(data[0]);
}
