/** Guards for what a server answer holds before a screen reads it. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a list from the server that are records; anything else gives an empty list. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The records of a list answer; an answer that is no list is unusable, entries that are not records cannot be shown. */
export function listOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) throw new Error('answer without a list');
  return recordsOf<T>(data);
}
