/** A date the screens hand around: a date value, milliseconds since the epoch, or a date text. */
export type DateValue = Date | number | string;

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = '日一二三四五六';

/**
 * Formats `date` in local time with the client's pattern language: y, E, then M d h H m s q S,
 * each replacing only its first run of letters; everything else is copied.
 * A date that does not hold a time (Invalid Date) formats as "", so a bad server value
 * shows as a blank rather than as "NaN-aN-aN".
 */
export function dateformat(date: Date, pattern: string): string {
  if (!isValidDate(date)) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  let text = pattern.replace(/y+/, (run) => year.slice(-run.length));
  text = text.replace(/E+/, (run) => weekdayPrefix(run.length) + WEEKDAYS[date.getDay()]);
  const hours = date.getHours();
  const fields: ReadonlyArray<readonly [RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, hours % 12 || 12],
    [/H+/, hours],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [letters, value] of fields) {
    text = text.replace(letters, (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')));
  }
  return text.replace('S', () => String(date.getMilliseconds()));
}

function weekdayPrefix(letters: number): string {
  if (letters === 1) return '';
  return letters === 2 ? '周' : '星期';
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Reads a date text in local time; "-" and "." count as "/" (2017-03-21, 2017.03.21, 2017-03-21 08:00). */
export function strToDate(text: string): Date {
  return new Date(text.replace(/[-.]/g, '/'));
}

/** A date value unchanged, a number as milliseconds since the epoch, a text as a date text. */
export function toDate(value: DateValue): Date {
  if (value instanceof Date) return value;
  return typeof value === 'number' ? new Date(value) : strToDate(value);
}

/** Server times arrive in seconds since the epoch. */
export function fromServerSeconds(seconds: number | string): Date {
  return new Date(Number(seconds) * 1000);
}

/** A known non-empty pattern gives text; a pattern known only at run time may give either. */
export type AddDateResult<P extends string> = P extends '' ? Date : string extends P ? Date | string : string;

/** Moves a date by whole or fractional days of exactly 24 hours; formats it when a non-empty pattern is given. */
export function addDate(value: Date | string, days: number, pattern?: ''): Date;
export function addDate<P extends string>(value: Date | string, days: number, pattern: P): AddDateResult<P>;
export function addDate(value: Date | string, days: number, pattern?: string): Date | string {
  const moved = new Date(toDate(value).getTime() + days * DAY_MS);
  return pattern ? dateformat(moved, pattern) : moved;
}

/** True when the value falls on the same local calendar day as `now`; false for an empty value. */
export function isToday(value: DateValue | null | undefined, now: Date = new Date()): boolean {
  if (value === null || value === undefined || value === '') return false;
  const date = toDate(value);
  return (
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
  );
}
