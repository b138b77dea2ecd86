/*
 * Checks the rounding and unit steps of the size texts, and the exact threshold at which the
 * browser's count is reported as larger than the files.
 */
import { describe, expect, it } from 'vitest';
import { countsMoreThanFiles, formatBytes } from './storage-figures';

describe('formatBytes', () => {
  // Division stops at the last unit, so 5 × 1024⁵ bytes stays 5 120 To; a negative size is raised
  // to 0.
  it.each([
    [0, '0 o'],
    [850, '850 o'],
    [1024, '1 Ko'],
    [12.5 * 1024, '12,5 Ko'],
    [1.25 * 1024 ** 2, '1,3 Mo'],
    [2.3 * 1024 ** 3, '2,3 Go'],
    [5 * 1024 ** 5, '5 120 To'],
    [-10, '0 o'],
  ])('%d bytes', (bytes, expected) => {
    // French number formatting groups digits with a no-break space, replaced here by a plain one.
    expect(formatBytes(bytes).replace(/\u202f|\u00a0/g, ' ')).toBe(expected);
  });
});

describe('countsMoreThanFiles', () => {
  const MiB = 1024 ** 2;
  // The comparison is strict: an excess of exactly 1 MiB gives false, one byte more gives true.
  it.each([
    ['the browser counts the files and little more', 116_000, 116_000 + MiB, false],
    ['it counts a reservation beyond them', 116_000, 116_000 + MiB + 1, true],
    ['the 4 Go reported for 116 Ko of files', 116_000, 4_312_667_579, true],
    ['it counts less than the files (an old estimate)', 2 * MiB, MiB, false],
  ])('%s', (_name, bytes, usage, expected) => {
    expect(countsMoreThanFiles({ files: 18, bytes }, { usage, quota: 10e9 })).toBe(expected);
  });

  it('says nothing without both figures', () => {
    expect(countsMoreThanFiles(null, { usage: 5e9, quota: 10e9 })).toBe(false);
    expect(countsMoreThanFiles({ files: 1, bytes: 0 }, null)).toBe(false);
  });
});
