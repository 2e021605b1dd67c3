/*
 * Checks the month grid step by step: buildMonthGrid lays out the bare weeks, fillGrid adds
 * figures by matching each cell's local midnight, and withDay changes one day by that same key.
 * The current time is passed in, so the results do not depend on the day the tests run. The
 * filling tests share one bare grid, which works because both functions copy the cells they change
 * and leave their input as it was.
 */
import { buildMonthGrid, DayCell, dayKey, DayStatusEntry, fillGrid, GridCell, MonthGrid, monthdays, withDay } from './month-grid';

/**
 * Month 11 is December. The time is 10:00 while cells hold midnight, yet day 23 must still count
 * as today.
 */
const NOW = new Date(2026, 11, 23, 10, 0);

const days = (grid: MonthGrid): DayCell[] => grid.flat().filter((cell): cell is DayCell => cell !== null);
const leading = (grid: MonthGrid): number => grid[0]!.findIndex((cell) => cell !== null);
const trailing = (grid: MonthGrid): number => grid[grid.length - 1]!.filter((cell) => cell === null).length;
/**
 * Takes the month from 1 and gives seconds, the same value dayKey gives for the cell of that day.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

describe('month grid', () => {
  it.each([
    // year, month, what the month is, rows, leading fillers, trailing fillers
    [2015, 2, '28-day February starting on Sunday', 4, 0, 0],
    [2026, 2, '28-day February starting on Sunday', 4, 0, 0],
    [2021, 1, '31 days starting on Friday', 6, 5, 6],
    [2022, 1, '31 days starting on Saturday', 6, 6, 5],
    [2020, 8, '31 days starting on Saturday', 6, 6, 5],
    [2025, 11, '30 days starting on Saturday', 6, 6, 6],
    [2026, 11, '30 days starting on Sunday', 5, 0, 5],
    [2024, 2, '29-day February starting on Thursday', 5, 4, 2],
    [2026, 12, '31 days starting on Tuesday', 5, 2, 2],
  ])('%i-%i (%s) has %i rows, %i fillers before and %i after', (year, month, _what, rows, before, after) => {
    const grid = buildMonthGrid(year, month, NOW);
    expect(grid.length).toBe(rows);
    expect(grid.every((row) => row.length === 7)).toBe(true);
    // January 2021 starts on a Friday: 5 fillers and 31 days make 36 places, 36 % 7 is 1, so the
    // sixth row holds one day and 6 fillers.
    expect([leading(grid), trailing(grid)]).toEqual([before, after]);
    expect(days(grid).map((cell) => cell.day)).toEqual(Array.from({ length: monthdays(year)[month - 1]! }, (_, i) => i + 1));
  });

  it.each([
    [2000, 29],
    [2100, 28],
    [2024, 29],
    [2026, 28],
    [1900, 28],
  ])('February %i has %i days', (year, length) => {
    // 2000 is divisible by 400 and keeps its leap day; 1900 and 2100 are divisible by 100 but not
    // by 400 and have none.
    expect(monthdays(year)[1]).toBe(length);
    expect(days(buildMonthGrid(year, 2, NOW)).length).toBe(length);
  });

  it('each day sits in its weekday column at its local midnight, and only the current day is today', () => {
    const grid = buildMonthGrid(2026, 12, NOW);
    grid.forEach((row) => row.forEach((cell, column) => cell && expect(cell.date.getDay()).toBe(column)));
    expect(days(grid).map((cell) => [cell.date.getHours(), cell.date.getMinutes()])).toEqual(days(grid).map(() => [0, 0]));
    expect(days(grid).filter((cell) => cell.istoday).map((cell) => cell.day)).toEqual([23]);
    // The same month and day number a year later must not match, so the year counts too.
    expect(days(buildMonthGrid(2027, 12, NOW)).some((cell) => cell.istoday)).toBe(false);
  });
});

describe('filling the grid', () => {
  const bare = buildMonthGrid(2026, 12, NOW);
  const cell = (grid: MonthGrid, day: number): GridCell => days(grid).find((c) => c.day === day) ?? null;

  it.each<[string, DayStatusEntry[], Partial<DayCell> | undefined]>([
    ['rooms left are on sale minus ordered', [{ day: midnight(2026, 12, 5), able_house_num: 5, order_house_num: 2, price: 300, rate: 30 }], { able_house_num: 3, price: 300, rate: 30 }],
    ['more ordered than on sale goes negative', [{ day: midnight(2026, 12, 5), able_house_num: 2, order_house_num: 5, price: 300, rate: 30 }], { able_house_num: -3 }],
    ['counts and the key sent as text', [{ day: String(midnight(2026, 12, 5)), able_house_num: '8', order_house_num: '1', price: '299.00', rate: '29.90' }], { able_house_num: 7, price: '299.00', rate: '29.90' }],
    [
      'the last entry for a day wins',
      [
        { day: midnight(2026, 12, 5), able_house_num: 9, order_house_num: 0, price: 100, rate: 10 },
        { day: midnight(2026, 12, 5), able_house_num: 4, order_house_num: 1, price: 200, rate: 20 },
      ],
      { able_house_num: 3, price: 200, rate: 20 },
    ],
    ['an entry of another month fills nothing', [{ day: midnight(2027, 1, 5), able_house_num: 5, order_house_num: 0, price: 1, rate: 1 }], undefined],
    ['a key an hour off midnight fills nothing', [{ day: midnight(2026, 12, 5) + 3600, able_house_num: 5, order_house_num: 0, price: 1, rate: 1 }], undefined],
  ])('%s', (_case, entries, expected) => {
    // Counts sent as text are turned into numbers, so '8' minus '1' gives 7, while price and rate
    // pass through as sent. A shortfall is not cut off at 0: 2 on sale and 5 ordered give -3.
    const filled = fillGrid(bare, entries);
    const fifth = cell(filled, 5)!;
    // No expected figures means the key matched no cell: 5 January lies outside the grid, and a
    // key 3600 seconds off is not rounded to its day.
    if (expected) expect(fifth).toMatchObject(expected);
    else expect([fifth.price, fifth.rate, fifth.able_house_num]).toEqual([undefined, undefined, undefined]);
    expect(days(filled).filter((c) => c.day !== 5).every((c) => c.price === undefined && c.able_house_num === undefined)).toBe(true);
    // The later cases reuse this grid, so figures written into it would leak into them.
    expect(days(bare).every((c) => c.price === undefined)).toBe(true);
  });

  it('one day can be changed by its key, and a key the grid no longer shows changes nothing', () => {
    const key = dayKey(cell(bare, 9)!);
    const changed = withDay(bare, key, { price: '88', rate: 8.8, able_house_num: '4' });
    expect(cell(changed, 9)).toMatchObject({ price: '88', rate: 8.8, able_house_num: '4' });
    expect(withDay(bare, midnight(2027, 1, 9), { price: 1 })).toEqual(bare);
  });
});
