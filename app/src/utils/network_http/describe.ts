/** Text form of a request map or value, as the debug lines show it: {key: value, …}, [a, b]. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${key}: ${describe(item)}`).join(', ')}}`;
  }
  return String(value);
}
