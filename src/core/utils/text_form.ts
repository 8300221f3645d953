/**
 * The text form of a decoded value, as the app writes replies and parameters:
 * maps as "{key: value, key: value}" in their order, lists as "[a, b]",
 * an absent value as null, texts and numbers as they are.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
