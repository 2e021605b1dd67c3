/*
 * Pins the decimal helpers with toBe, so a result that is off by one binary rounding step fails:
 * plain 0.1 + 0.2 gives 0.30000000000000004, not 0.3.
 */
import { numAdd, numDiv, numMulti, numSub } from './decimal';

describe('decimal arithmetic', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [1.5, 2.25, 3.75],
    ['12.50', '0.5', 13],
    [-0.1, 0.3, 0.2],
    [7, 8, 15],
  ])('numAdd(%j, %j) = %s', (a, b, sum) => {
    expect(numAdd(a, b)).toBe(sum);
  });

  // The difference is text with as many decimals as the longer operand: '12.50' less '0.5' gives
  // '12.00', not '12'.
  it.each([
    [0.3, 0.1, '0.2'],
    [5, 3, '2'],
    [1, 0.25, '0.75'],
    [0.1, 0.3, '-0.2'],
    ['12.50', '0.5', '12.00'],
    ['2.00', 2, '0.00'],
    [1.5, 0.35, '1.15'],
  ])('numSub(%j, %j) = %j', (a, b, difference) => {
    expect(numSub(a, b)).toBe(difference);
  });

  it.each([
    [0.1, 0.2, 0.02],
    ['12.50', 3, 37.5],
    [1.1, 1.1, 1.21],
    [-0.5, 4, -2],
  ])('numMulti(%j, %j) = %s', (a, b, product) => {
    expect(numMulti(a, b)).toBe(product);
  });

  it.each([
    [0.3, 0.1, 3],
    ['12.50', '2.5', 5],
    [0.69, 10, 0.069],
    [6, 0.2, 30],
  ])('numDiv(%j, %j) = %s', (a, b, quotient) => {
    expect(numDiv(a, b)).toBe(quotient);
  });
});
