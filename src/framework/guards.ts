/** A JSON object: neither null nor an array. Replies, stored JSON and AI answers are checked with it. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
