/** Tolerant readers of API reply members, which may come as any JSON type. */

/** Text unchanged; a number or a boolean as its text; anything else empty text. */
export function readStringValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A finite number unchanged; text that reads as one (blank text giving 0); anything else 0. */
export function readNumberValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** A list unchanged; text holding a JSON list as that list; anything else an empty list. */
export function parseArrayValue(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;
