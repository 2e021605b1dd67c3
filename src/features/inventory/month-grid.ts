import { isToday } from '../../core/dates';

/** A day of the shown month; the three figures stay absent until the month's answer brings them. */
export interface DayCell {
  readonly day: number;
  /** The day's local midnight. */
  readonly date: Date;
  readonly istoday: boolean;
  readonly price?: unknown;
  readonly rate?: unknown;
  readonly able_house_num?: unknown;
}

/** A filler is an empty place before the first or after the last day. */
export type GridCell = DayCell | null;
/** Week rows of exactly seven cells, Sunday first. */
export type MonthGrid = readonly (readonly GridCell[])[];

/** One day as the server sends it; `day` is the local midnight in seconds. */
export interface DayStatusEntry {
  readonly day?: unknown;
  readonly able_house_num?: unknown;
  readonly order_house_num?: unknown;
  readonly price?: unknown;
  readonly rate?: unknown;
}

const WEEK = 7;

export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** The lengths of the twelve months of `year`. */
export function monthdays(year: number): number[] {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
}

/** The bare grid of a month (1 to 12): fillers before the first day and after the last, 4 to 6 rows. */
export function buildMonthGrid(year: number, month: number, now: Date): MonthGrid {
  const first = new Date(year, month - 1, 1).getDay();
  const length = monthdays(year)[month - 1] ?? 0;
  const rows: GridCell[][] = [];
  let row: GridCell[] = Array.from({ length: first }, () => null);
  for (let day = 1; day <= length; day++) {
    const date = new Date(year, month - 1, day);
    row.push({ day, date, istoday: isToday(date, now) });
    if ((first + day) % WEEK === 0 || day === length) {
      rows.push(row);
      row = [];
    }
  }
  const last = rows[rows.length - 1];
  if (last && (first + length) % WEEK !== 0) last.push(...Array.from({ length: WEEK - ((first + length) % WEEK) }, () => null));
  return rows;
}

/** The key the server ties a day to: its local midnight in seconds since the epoch. */
export function dayKey(cell: DayCell): number {
  return cell.date.getTime() / 1000;
}

function roomsLeft(entry: DayStatusEntry): number | undefined {
  const left = Number(entry.able_house_num ?? 0) - Number(entry.order_house_num ?? 0);
  return Number.isFinite(left) ? left : undefined;
}

/**
 * The grid with each day that an entry names filled from it; the last entry for a day wins, entries for days not in
 * the grid are ignored. Rooms left are the rooms on sale minus the rooms ordered.
 */
export function fillGrid(grid: MonthGrid, entries: readonly DayStatusEntry[]): MonthGrid {
  const byDay = new Map<number, DayStatusEntry>();
  for (const entry of entries) if (entry) byDay.set(Number(entry.day), entry);
  return grid.map((row) =>
    row.map((cell) => {
      const entry = cell ? byDay.get(dayKey(cell)) : undefined;
      if (!cell || !entry) return cell;
      return { ...cell, price: entry.price, rate: entry.rate, able_house_num: roomsLeft(entry) };
    }),
  );
}

/** The grid with the day of `key` changed; unchanged when the grid no longer shows that day. */
export function withDay(grid: MonthGrid, key: number, changes: Pick<DayCell, 'price' | 'rate' | 'able_house_num'>): MonthGrid {
  return grid.map((row) => row.map((cell) => (cell && dayKey(cell) === key ? { ...cell, ...changes } : cell)));
}
