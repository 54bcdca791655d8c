/** Current time as ISO 8601 UTC with "Z", the form every stored time takes. */
export function nowIso(): string {
  return new Date().toISOString();
}
