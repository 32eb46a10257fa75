/** The reader of AI answers that carry a JSON array, possibly fenced or wrapped in prose. */

const LEADING_FENCE = /^```(?:json)?\s*/i;
const TRAILING_FENCE = /\s*```$/;

/** The text from the answer's first "[" through its last "]", one code fence removed first. */
export function extractJsonArrayText(answer: string): string {
  const text = answer.trim().replace(LEADING_FENCE, '').replace(TRAILING_FENCE, '').trim();
  const start = text.indexOf('[');
  const end = text.lastIndexOf(']');
  if (start === -1 || end <= start) {
    throw new Error('AI response does not contain a JSON array');
  }
  return text.slice(start, end + 1);
}

/** The answer's array, parsed; the JSON parser's own error passes on. */
export function parseJsonArrayResponse(answer: string): unknown[] {
  const value: unknown = JSON.parse(extractJsonArrayText(answer));
  if (!Array.isArray(value)) {
    throw new Error('AI response is not a JSON array');
  }
  return value;
}
