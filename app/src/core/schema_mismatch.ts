import type * as Type from 'typebox';
import { Errors } from 'typebox/schema';

/**
 * Where `value` first fails `schema`: the member's path, each name quoted ("data"."user"), and the
 * rule it breaks; for error messages.
 */
export function mismatch(schema: Type.TSchema, value: unknown): string {
  const [, errors] = Errors(schema, value);
  const fault = errors[0];
  if (fault === undefined) return 'no fault';
  const names = fault.instancePath.split('/').filter((name) => name !== '');
  const quoted = (path: string[]) =>
    path.length === 0 ? 'the value' : path.map((name) => `"${name}"`).join('.');
  if (fault.keyword === 'required') {
    const [missing] = (fault.params as { requiredProperties: string[] }).requiredProperties;
    return `${quoted([...names, missing])} is missing`;
  }
  return `${quoted(names)} ${fault.message}`;
}
