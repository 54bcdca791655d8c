/** Keys whose values never reach a log line. */
const secretKeys = new Set(['x-auth-token', 'authorization', 'token', 'idtoken', 'password', 'accesstoken']);

export const HIDDEN = '<hidden>';

const isSecretKey = (key: string): boolean => secretKeys.has(key.toLowerCase());

/** A copy of a header map or request map with every secret value left out, at any depth. */
export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      copy[key] = isSecretKey(key) ? HIDDEN : redactValue(item);
    }
    return copy;
  }
  return value;
}

const secretMember = /("(?:token|idToken|password|accessToken)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/** Body text with secret JSON members and any known secret value left out. */
export function redactText(text: string, secrets: readonly (string | null)[]): string {
  let result = text.replace(secretMember, `$1"${HIDDEN}"`);
  for (const secret of secrets) {
    if (secret) result = result.split(secret).join(HIDDEN);
  }
  return result;
}
