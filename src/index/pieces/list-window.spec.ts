/*
 * Pins down the three pure functions that decide which rows a windowed list draws, which slot each
 * row reuses, and when a new set of rows counts as unchanged. They take plain numbers, maps and
 * records, so each case is a row of a table and no component is created.
 */
import { assignSlots, indexesToDraw, sameRows } from './list-window';

describe('indexesToDraw', () => {
  // Each row holds the case name, the indexes shown, the focused index, the item count and the
  // expected indexes. With 40 to 42 shown and 5 focused, 4, 5 and 6 are added and sorted in front;
  // duplicates collapse, as when 6 is both shown and focused.
  it.each([
    ['nothing focused: the viewport alone', [4, 5, 6], null, 100, [4, 5, 6]],
    ['the focus inside the viewport adds its neighbours at the edge', [4, 5, 6], 6, 100, [4, 5, 6, 7]],
    ['the focus scrolled away stays drawn with both neighbours', [40, 41, 42], 5, 100, [4, 5, 6, 40, 41, 42]],
    ['at the first item there is no neighbour before it', [10, 11], 0, 100, [0, 1, 10, 11]],
    ['at the last item there is no neighbour after it', [0, 1], 99, 100, [0, 1, 98, 99]],
    ['a focus past a list that has shrunk is dropped', [0, 1], 20, 10, [0, 1]],
  ] as const)('%s', (_case, shown, focused, count, drawn) => {
    expect(indexesToDraw(shown, focused, count)).toEqual(drawn);
  });
});

describe('sameRows', () => {
  // Shared by reference: sameRows compares items by identity, so a fresh `{ id: 1 }` with equal
  // content counts as another item.
  const item = { id: 1 };
  const row = (key: number, shift: string | null, $implicit: unknown = item, index = 0) => ({ key, index, shift, context: { $implicit } });

  it.each([
    ['the same items at the same places', [row(0, 'translateY(0px)')], [row(0, 'translateY(0px)')], true],
    ['an item moved', [row(0, 'translateY(0px)')], [row(0, 'translateY(8px)')], false],
    ['another item at the place', [row(0, null)], [row(0, null, { id: 1 })], false],
    ['one more row', [row(0, null)], [row(0, null), row(1, null)], false],
    ['another key', [row(0, null)], [row(1, null)], false],
    ['another place in the list', [row(0, null)], [row(0, null, item, 1)], false],
  ])('%s', (_case, a, b, same) => {
    expect(sameRows(a, b)).toBe(same);
  });
});

describe('assignSlots', () => {
  // Spreading the map into pairs makes its insertion order part of the comparison: kept indexes
  // come first, then newcomers.
  const slots = (previous: readonly (readonly [number, number])[], indexes: readonly number[]) => [...assignSlots(new Map(previous), indexes)];

  // Going from 3, 4, 5 to 4, 5, 6 frees slot 0, which 6 takes, while 4 and 5 stay in slots 1 and
  // 2.
  it.each([
    ['the first rows take new slots in order', [], [3, 4, 5], [[3, 0], [4, 1], [5, 2]]],
    ['indexes still drawn keep their slots', [[3, 0], [4, 1], [5, 2]], [4, 5], [[4, 1], [5, 2]]],
    ['an index coming in takes the slot of one gone out', [[3, 0], [4, 1], [5, 2]], [4, 5, 6], [[4, 1], [5, 2], [6, 0]]],
    ['with no slot left over, a new one', [[3, 0], [4, 1]], [3, 4, 5], [[3, 0], [4, 1], [5, 2]]],
    ['a jump far away hands every slot on', [[3, 0], [4, 1]], [90, 91, 92], [[90, 0], [91, 1], [92, 2]]],
  ] as const)('%s', (_case, previous, indexes, expected) => {
    expect(slots(previous, indexes)).toEqual(expected);
  });
});
