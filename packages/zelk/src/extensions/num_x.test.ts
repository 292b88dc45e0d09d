/*
 * Pins the number texts and rounding rules of num_x.ts, where whole values are often written
 * differently from fractions.
 */
import { describe, expect, it } from 'vitest';
import { IntegerX, NearestQuarter, NumX } from './num_x.ts';

describe('NumX and IntegerX', () => {
  it.each([
    [3, '3'],
    [3.0, '3'],
    [-4, '-4'],
    [2.5, '2.50'],
    [2.456, '2.46'],
    [-2.5, '-2.50'],
    [120, '120'],
  ])('presentable(%s) is %s', (value, text) => {
    expect(NumX.presentable(value)).toBe(text);
    // `IntegerX` delegates to `NumX`, so one table serves both.
    expect(IntegerX.presentable(value)).toBe(text);
  });

  it.each([
    [5, '5.0'],
    [1.25, '1.250'],
    [2.5, '2.500'],
    [-7, '-7.0'],
  ])('toThreeDecimalString(%s) is %s', (value, text) => {
    expect(NumX.toThreeDecimalString(value)).toBe(text);
  });

  // Rounding to two decimals comes before the cut: 2.999 becomes 3.00 and then 3, while 2.994
  // becomes 2.99 and then 2.
  it.each([
    [2.999, 3],
    [2.994, 2],
    [1234.5, 1234],
    [-2.999, -3],
  ])('toNear2Digit(%s) is %s', (value, result) => {
    expect(NumX.toNear2Digit(value)).toBe(result);
  });

  it('rounds to fixed decimals', () => {
    expect(NumX.toTwoDigitAfterDecimal(3)).toBe('3.00');
    expect(NumX.toThreeDecimal(1.23456)).toBe(1.235);
    expect(NumX.toThreeDecimal(2)).toBe(2);
  });
});

describe('NearestQuarter', () => {
  // Rounding goes down, not toward zero: -0.1 times 4 is -0.4, whose floor -1 gives -0.25.
  it.each([
    [2.6, 2.5],
    [2.99, 2.75],
    [3.0, 3],
    [0.24, 0],
    [-0.1, -0.25],
    [7.25, 7.25],
  ])('toNearestQuarter(%s) is %s, never above', (value, result) => {
    expect(NearestQuarter.toNearestQuarter(value)).toBe(result);
    expect(NearestQuarter.toNearestQuarter(value)).toBeLessThanOrEqual(value);
  });
});
