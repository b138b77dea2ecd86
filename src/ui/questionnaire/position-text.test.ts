/*
 * Checks the written form of coordinates: whole numbers, negative zero, and small values that
 * JavaScript would print with an exponent.
 */
import { describe, expect, it } from 'vitest';
import { formatCoordinate, formatPosition } from './position-text';

describe('formatCoordinate', () => {
  it.each([
    [12.6392, '12.6392'],
    [-8.0029, '-8.0029'],
    [12, '12.0'],
    [-180, '-180.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345678901234567e-8, '0.000000012345678901234567'],
  ])('%d is written %j', (x, text) => {
    expect(formatCoordinate(x)).toBe(text);
  });

  // `toBe` demands the identical double, so one lost digit fails; 5e-324, the smallest positive
  // double, gives the exponent expansion its longest run of zeros.
  it('reads back as the same double', () => {
    for (const x of [
      12.6392,
      -8.0029,
      1e-7,
      5e-324,
      89.99999999999999,
      0.1 + 0.2,
      -179.123456789,
    ]) {
      expect(Number(formatCoordinate(x))).toBe(x);
    }
  });

  it('joins latitude and longitude with a comma and no space', () => {
    expect(formatPosition(12.6392, -8)).toBe('12.6392,-8.0');
  });
});
