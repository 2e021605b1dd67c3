/*
 * Runs the same raw states through both choice rules, then hands each rule to the two list helpers
 * to show that the rule passed in decides what is kept. The rules part only on text: '0', '0.0', a
 * blank ' ' and '是' are chosen under isChosen but not under isSet.
 */
import { chosenDevices, chosenIds, isChosen, isSet } from './choices';

describe('the two rules of a chosen tag or facility', () => {
  // The hotel profile counts any true value; the room type editor counts true or non-zero, also as text.
  it.each<[state: unknown, profile: boolean, roomtype: boolean]>([
    [true, true, true],
    [false, false, false],
    [1, true, true],
    [2, true, true],
    [0, false, false],
    [Number.NaN, false, false],
    ['1', true, true],
    [' 1 ', true, true],
    ['0', true, false],
    ['0.0', true, false],
    ['', false, false],
    [' ', true, false],
    ['是', true, false],
    [null, false, false],
    [undefined, false, false],
    [{}, false, false],
  ])('%j: chosen on the profile %s, set on a room type %s', (state, profile, roomtype) => {
    expect([isChosen(state), isSet(state)]).toEqual([profile, roomtype]);
  });

  it('the ids and the facility entries follow the rule they are given', () => {
    const tags = [{ id: 1, state: '0' }, { id: 2, state: 1 }, { id: 3, state: '' }];
    const groups = [{ id: 10, device: [{ id: 11, state: '0' }] }, { id: 20, device: [{ id: 21, state: '0' }, { id: 22, state: '1' }] }];
    expect(chosenIds(tags, isChosen)).toEqual([1, 2]);
    expect(chosenIds(tags, isSet)).toEqual([2]);
    expect(chosenDevices(groups, isChosen)).toEqual([{ id: 10, device: [11] }, { id: 20, device: [21, 22] }]);
    // Group 10 drops out whole, because its only facility has '0' and leaves an empty device list.
    expect(chosenDevices(groups, isSet)).toEqual([{ id: 20, device: [22] }]);
  });
});
