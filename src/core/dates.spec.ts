/*
 * Fixes the behaviour of the date helpers by example: formatting by pattern, parsing text, moving
 * by days, testing for today and reading server seconds. Inputs and expected values are mostly
 * built with the local-time Date constructor, so the results hold in whatever time zone the tests
 * run.
 */
import { addDate, dateformat, fromServerSeconds, isToday, strToDate } from './dates';

describe('dateformat', () => {
  // Tuesday 21 March 2017, 17:40:15.042 local time
  const tuesday = new Date(2017, 2, 21, 17, 40, 15, 42);

  // Only the first run of a letter is replaced, so the second MM in 'MM-dd MM' stays. Milliseconds
  // take a single S and are not padded: 42 turns 'SSS' into '42SS'. A lone y keeps just the last
  // digit of 2017.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2017-03-21 17:40:15'],
    ['yy/M/d h:m:s.S', '17/3/21 5:40:15.42'],
    ['y', '7'],
    ['yyyy-MM-dd EE', '2017-03-21 周二'],
    ['E', '二'],
    ['EEE', '星期二'],
    ['MM-dd MM', '03-21 MM'],
    ['MMM', '03'],
    ['yyyy年MM月', '2017年03月'],
    ['S|SSS', '42|SSS'],
    ['SSS', '42SS'],
    ['q季 T:x', '1季 T:x'],
  ])('%s → %s', (pattern, expected) => {
    expect(dateformat(tuesday, pattern)).toBe(expected);
  });

  // On the 12-hour clock both hour 0 and hour 12 read 12, and 13 reads 01. Quarters change after
  // every third month, so 1 April is already 2 and 30 September still 3.
  it.each([
    [new Date(2017, 0, 1, 0, 5), 'hh:mm', '12:05'],
    [new Date(2017, 0, 1, 12, 5), 'h', '12'],
    [new Date(2017, 0, 1, 13, 5), 'hh', '01'],
    [new Date(2017, 0, 1, 13, 5), 'HH', '13'],
    [new Date(2017, 6, 3, 9, 0, 7, 5), 'M/d H:m:s S', '7/3 9:0:7 5'],
    [new Date(2017, 0, 1), 'EEE', '星期日'],
    [new Date(2017, 0, 7), 'EE', '周六'],
    [new Date(2017, 3, 1), 'qq', '02'],
    [new Date(2017, 8, 30), 'q', '3'],
    [new Date(2017, 11, 31), 'q', '4'],
  ])('%s with %s → %s', (date, pattern, expected) => {
    expect(dateformat(date, pattern)).toBe(expected);
  });

  it('writes nothing for a date that holds no time', () => {
    expect(dateformat(new Date(Number.NaN), 'yyyy-MM-dd')).toBe('');
  });
});

describe('strToDate', () => {
  // The language reads a bare '2017-03-21' as UTC midnight, so handing the text straight to Date
  // would miss these local values in other zones.
  it.each([
    ['2017.03.21', new Date(2017, 2, 21)],
    ['2017-03-21', new Date(2017, 2, 21)],
    ['2017-03-21 08:00', new Date(2017, 2, 21, 8, 0)],
    ['2017/3/1 23:59:59', new Date(2017, 2, 1, 23, 59, 59)],
  ])('reads %s in local time', (text, expected) => {
    expect(strToDate(text).getTime()).toBe(expected.getTime());
  });
});

describe('addDate', () => {
  it('formats the moved date when given a pattern', () => {
    expect(addDate('2017-02-27', 2, 'yyyy-MM-dd')).toBe('2017-03-01');
  });

  // Fractions of a day count: half a day moves 06:00 to 18:00.
  it.each([
    ['2017-02-27', -1, new Date(2017, 1, 26)],
    [new Date(2017, 1, 27, 6, 0), 0.5, new Date(2017, 1, 27, 18, 0)],
    [new Date(2017, 0, 1), 29, new Date(2017, 0, 30)],
  ])('moves %s by %s days to a date value without a pattern', (from, days, expected) => {
    const moved = addDate(from, days);
    expect(moved).toBeInstanceOf(Date);
    expect(moved.getTime()).toBe(expected.getTime());
  });

  it('treats an empty pattern as none', () => {
    expect(addDate('2017-02-27', 1, '')).toBeInstanceOf(Date);
  });
});

describe('isToday', () => {
  // A fixed now keeps the rows independent of the day the tests run.
  const now = new Date(2017, 2, 21, 9, 30);

  it.each([
    [new Date(2017, 2, 21, 0, 0), true],
    [new Date(2017, 2, 21, 23, 59, 59).getTime(), true],
    ['2017-03-21', true],
    ['2017.03.21 18:00', true],
    [new Date(2017, 2, 22, 0, 0), false],
    ['2016-03-21', false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    expect(isToday(value, now)).toBe(expected);
  });

  it('compares with the current day by default', () => {
    expect(isToday(Date.now())).toBe(true);
    expect(isToday(addDate(new Date(), -1))).toBe(false);
  });
});

describe('fromServerSeconds', () => {
  it('reads seconds since the epoch, also as text', () => {
    // The date has no milliseconds, so the division gives a whole number and multiplying by 1000
    // restores it exactly.
    const seconds = new Date(2017, 2, 21, 17, 40, 15).getTime() / 1000;
    expect(dateformat(fromServerSeconds(seconds), 'yyyy-MM-dd HH:mm:ss')).toBe('2017-03-21 17:40:15');
    expect(fromServerSeconds(String(seconds)).getTime()).toBe(seconds * 1000);
  });
});
