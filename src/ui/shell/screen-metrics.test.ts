/*
 * Checks the scale factor and the sizes derived from it, both as returned by update and as stored
 * on ScreenMetrics.
 */
import { describe, expect, test } from 'vitest';
import { scaleFactor, ScreenMetrics } from './screen-metrics';

describe('ScreenMetrics.update', () => {
  // For 656 the ratio is 656 / 820 = 0.8, raised by 0.2 squared to 0.84, so scaled100 gives 84.
  test.each([
    // name, height, top, bottom, factor, size read, expected
    ['820 with no system areas', 820, 0, 0, 1, 'scaled26', 26],
    ['a safe height of 410', 450, 24, 16, 0.75, 'scaled160', 120],
    ['a safe height of 1640', 1700, 40, 20, 2, 'scaled18', 36],
    ['a safe height of 656 (f 0.8)', 656, 0, 0, 0.84, 'scaled100', 84],
  ] as const)('%s', (_name, height, top, bottom, factor, size, expected) => {
    expect(scaleFactor({ height, top, bottom })).toBeCloseTo(factor, 10);
    const sizes = ScreenMetrics.update({ height, top, bottom });
    expect(sizes[size]).toBeCloseTo(expected, 10);
    expect(ScreenMetrics[size]).toBeCloseTo(expected, 10);
  });
});
