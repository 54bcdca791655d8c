import * as Type from 'typebox';
import { Check } from 'typebox/schema';

/** The JSON value of a text, or undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** `value` as the type of `schema` when it matches the schema, else undefined. */
export function matching<T extends Type.TSchema>(schema: T, value: unknown): Type.Static<T> | undefined {
  return Check(schema, value) ? (value as Type.Static<T>) : undefined;
}

const JsonObject = Type.Object({});

/** `value` when it is a JSON object (not a list, not null), else undefined. */
export function objectOf(value: unknown): Record<string, unknown> | undefined {
  return matching(JsonObject, value) as Record<string, unknown> | undefined;
}
