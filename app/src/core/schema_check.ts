import type * as Type from 'typebox';
import { Check } from 'typebox/schema';

/**
 * `value` as the type of `schema` when it matches the schema, else undefined. The checks weigh some
 * kilobytes: code the splash loads reaches them through a dynamic import.
 */
export function matching<T extends Type.TSchema>(schema: T, value: unknown): Type.Static<T> | undefined {
  return Check(schema, value) ? (value as Type.Static<T>) : undefined;
}
