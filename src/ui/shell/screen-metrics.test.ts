/*
 * Runs a table of screen heights, system areas and root font sizes through `scaleFactor` and
 * `ScreenMetrics.update`, checking one scaled size in each row.
 */
import { describe, expect, test } from 'vitest';
import { scaleFactor, ScreenMetrics } from './screen-metrics';

describe('ScreenMetrics.update', () => {
  test.each([
    // name, height, top, bottom, root font size, factor, size read, expected
    ['820 with no system areas', 820, 0, 0, undefined, 1, 'scaled26', 26],
    ['a safe height of 410', 450, 24, 16, undefined, 0.75, 'scaled160', 120],
    ['a safe height of 1640', 1700, 40, 20, undefined, 2, 'scaled18', 36],
    ['a safe height of 656 (f 0.8)', 656, 0, 0, undefined, 0.84, 'scaled100', 84],
    ['the default text size', 820, 0, 0, 16, 1, 'scaled68', 68],
    ['text at 200 %', 820, 0, 0, 32, 1, 'scaled38', 76],
    ['text at 200 % on a safe height of 410', 410, 0, 0, 32, 0.75, 'scaled40', 60],
    ['text at 75 %', 1640, 0, 0, 12, 2, 'scaled100', 150],
  ] as const)('%s', (_name, height, top, bottom, fontSize, factor, size, expected) => {
    // The factor ignores the text size: a safe height of 410 gives 0.5 + 0.5² = 0.75 even at 32
    // px, where the doubled text then makes `scaled40` 40 × 1.5 = 60.
    expect(scaleFactor({ height, top, bottom })).toBeCloseTo(factor, 10);
    const sizes = ScreenMetrics.update({ height, top, bottom, fontSize });
    expect(sizes[size]).toBeCloseTo(expected, 10);
    // `update` also writes its result into this shared object, so each row overwrites the last.
    expect(ScreenMetrics[size]).toBeCloseTo(expected, 10);
  });
});
