// Reading the flat fields of a form body or a query string. Every malformed field ends the request
// with a refusal whose message names the problem.

export type Fields = Readonly<Record<string, unknown>>;

/** Thrown by a handler to answer HTTP 200 with `{code: 0, message}`. */
export class Refusal extends Error {}

export function fieldsOf(source: unknown): Fields {
  return typeof source === 'object' && source !== null && !Array.isArray(source) ? (source as Fields) : {};
}

/** The field as text; a missing field reads as empty. */
export function text(fields: Fields, name: string): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) throw new Refusal(`参数${name}重复`);
  throw new Refusal(`参数${name}格式不正确`);
}

const POSITIVE_INTEGER = /^[1-9]\d{0,14}$/;

export function positiveInteger(fields: Fields, name: string, message: string): number {
  const value = text(fields, name).trim();
  if (!POSITIVE_INTEGER.test(value)) throw new Refusal(message);
  return Number(value);
}

/** `page`, counted from 1; an empty field means the first page. */
export function pageNumber(fields: Fields): number {
  return text(fields, 'page').trim() === '' ? 1 : positiveInteger(fields, 'page', '页码不正确');
}

/** The field's value if it is one of `allowed`, else a refusal. */
export function oneOf<T extends string>(fields: Fields, name: string, allowed: readonly T[], message: string): T {
  const value = text(fields, name).trim();
  if (!(allowed as readonly string[]).includes(value)) throw new Refusal(message);
  return value as T;
}

// Control characters cannot be typed, only injected, and the database's string handling would read some of them
// (a NUL) as the end of the text. A text of several lines may hold the line breaks and tabs that a person types.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\t\n\r])\p{Cc}/u;

/** A text to store, as given; refused when it holds a control character. */
export function storable(value: string, label: string, lines: 'one line' | 'lines' = 'one line'): string {
  if ((lines === 'lines' ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(value)) throw new Refusal(`${label}不能包含控制字符`);
  return value;
}

/** A typed filter text, trimmed; one with a control character is refused with `message`. */
export function filterText(fields: Fields, name: string, message: string): string {
  const value = text(fields, name).trim();
  if (CONTROL.test(value)) throw new Refusal(message);
  return value;
}
