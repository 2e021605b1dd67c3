/*
 * Checks the plain helpers of the release form: the weekday toggles and the list that flipWeekday
 * edits along with them, the date one year on, and the test for a numeric entry. The helpers
 * depend on nothing but their arguments, so no Angular setup is needed.
 */
import { flipWeekday, isNumberEntry, sameDayNextYear, weekdayToggles } from './inventory';

describe('weekday toggles', () => {
  const byName = (name: string) => weekdayToggles().find((toggle) => toggle.name === name)!;

  it('start all ticked, Monday first, Sunday last with value 0', () => {
    expect(weekdayToggles().map((t) => [t.name, t.value, t.state])).toEqual([
      ['星期一', 1, true], ['星期二', 2, true], ['星期三', 3, true], ['星期四', 4, true], ['星期五', 5, true], ['星期六', 6, true], ['星期日', 0, true],
    ]);
  });

  it.each<[string, string[], number[], number[]]>([
    ['unticking and re-ticking Wednesday puts it last', ['星期三', '星期三'], [0, 1, 2, 3, 4, 5, 6], [0, 1, 2, 4, 5, 6, 3]],
    ['re-ticked days follow in the order they came back', ['星期日', '星期一', '星期一', '星期日'], [0, 1, 2, 3, 4, 5, 6], [2, 3, 4, 5, 6, 1, 0]],
    ['unticking removes every copy', ['星期二'], [2, 0, 2, 1], [0, 1]],
    ['ticking a value already listed adds no copy', ['星期五', '星期五'], [5, 1], [1, 5]],
  ])('%s', (_case, taps, start, expected) => {
    // One map serves the whole case, so a second tap on a name meets the toggle that the first tap
    // changed. Friday tapped twice on [5, 1] leaves [1], then [1, 5].
    const toggles = new Map(weekdayToggles().map((toggle) => [toggle.name, toggle]));
    const week = [...start];
    for (const name of taps) flipWeekday(toggles.get(name)!, week);
    expect(week).toEqual(expected);
  });

  it('each tap flips the state', () => {
    const wednesday = byName('星期三');
    flipWeekday(wednesday, []);
    expect(wednesday.state).toBe(false);
    flipWeekday(wednesday, []);
    expect(wednesday.state).toBe(true);
  });
});

describe('release helpers', () => {
  it.each([
    [new Date(2028, 1, 29), '2029-03-01'],
    [new Date(2026, 11, 23), '2027-12-23'],
    [new Date(2027, 11, 31), '2028-12-31'],
  ])('a year after %s is %s', (from, expected) => {
    const next = sameDayNextYear(from);
    // Local date parts are read because converting to UTC could shift the day; getMonth counts
    // from 0, hence the + 1.
    expect([next.getFullYear(), next.getMonth() + 1, next.getDate()].map((n) => String(n).padStart(2, '0')).join('-')).toBe(expected);
  });

  it.each<[unknown, number | undefined, boolean]>([
    [299, undefined, true],
    ['1234.5', undefined, true],
    [0, undefined, true],
    [-3, undefined, true],
    ['', undefined, false],
    [null, undefined, false],
    [undefined, undefined, false],
    ['abc', undefined, false],
    ['  ', undefined, false],
    [12345678901, 10, false],
    [1234567890, 10, true],
  ])('%s (at most %s characters) is a number: %s', (value, max, expected) => {
    // An undefined max falls back to Infinity, so length matters only in the last two rows:
    // 12345678901 has 11 characters and fails at 10.
    expect(isNumberEntry(value, max)).toBe(expected);
  });
});
