/**
 * Turns an object into URL-encoded form text. encodeForm walks the fields in order, recordPairs
 * flattens records into bracketed names and calls itself for nested ones, and pair encodes the
 * name and value of every leaf.
 */
export type FormScalar = string | number | boolean | null | undefined;
export interface FormRecord {
  readonly [field: string]: FormScalar | readonly FormScalar[] | FormRecord;
}
export type FormValue = FormScalar | readonly FormScalar[] | readonly FormRecord[] | FormRecord;
/** Field order is the wire order, so callers build these literally in the order they must be sent. */
export interface FormObject {
  readonly [field: string]: FormValue;
}

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it; a
 * complete pair, as in an emoji, is left alone.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** encodeURIComponent, except that a broken UTF-16 text from outside becomes U+FFFD instead of throwing. */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Percent-encoding as encodeURIComponent does, with spaces then written as "+". */
export function encodeFormComponent(text: string): string {
  return encodeText(text).replace(/%20/g, '+');
}

/**
 * Null, undefined, NaN and the infinities become empty text, so the field is still sent, as
 * "name=".
 */
export function scalarText(value: FormScalar): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return String(value);
}

function pair(name: string, value: FormScalar): string {
  return `${encodeFormComponent(name)}=${encodeFormComponent(scalarText(value))}`;
}

function isRecord(value: unknown): value is FormRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The prefix grows with each level: hotel, then hotel[city], then hotel[city][name]. An empty
 * record or list gives no pair.
 */
function recordPairs(prefix: string, record: FormRecord): string[] {
  return Object.entries(record).flatMap(([field, value]) => {
    const name = `${prefix}[${field}]`;
    if (isRecord(value)) return recordPairs(name, value);
    return Array.isArray(value) ? value.map((v) => pair(`${name}[]`, v)) : [pair(name, value as FormScalar)];
  });
}

export function encodeForm(object: FormObject): string {
  const pairs = Object.entries(object).flatMap(([field, value]) => {
    if (isRecord(value)) return recordPairs(field, value);
    if (!Array.isArray(value)) return [pair(field, value as FormScalar)];
    // Records are numbered by their position in the list, while plain values share the bare [] and
    // rely on order alone.
    return (value as readonly unknown[]).flatMap((element, index) =>
      isRecord(element) ? recordPairs(`${field}[${index}]`, element) : [pair(`${field}[]`, element as FormScalar)],
    );
  });
  return pairs.join('&');
}
