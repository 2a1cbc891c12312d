/** Helpers for reading untrusted JSON at the edge, where documents become typed records. */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value: strings as they are, numbers and booleans
 * printed, other values as JSON; null and missing give undefined.
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The value only when it is a string. */
export function stringOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The object elements of an array, in order; anything else is dropped. */
export function recordsOf(values: readonly unknown[]): JsonRecord[] {
  return values.filter(isRecord);
}
