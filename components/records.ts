// Answers are plain JSON from a peer we do not control: every reader goes through these guards
// rather than trusting the shape.

export type AnyRecord = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list answer; items that are null or not records are skipped. */
export function recordsOf<T extends AnyRecord = AnyRecord>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/**
 * A field that can be drawn: text or a finite number. Anything else (an object, a list, a
 * boolean) counts as absent, so it is never drawn as "[object Object]".
 */
export function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A field as it is drawn: its text, or nothing when it cannot be drawn. */
export const asText = (value: unknown): string => textValue(value) ?? '';
