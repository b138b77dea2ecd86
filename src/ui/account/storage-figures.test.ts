/*
 * Checks formatBytes on rounding, the choice of unit and the last unit, where 5 × 1024 To stays "5
 * 120 To".
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './storage-figures';

describe('formatBytes', () => {
  it.each([
    [0, '0 o'],
    [850, '850 o'],
    [1024, '1 Ko'],
    [12.5 * 1024, '12,5 Ko'],
    [1.25 * 1024 ** 2, '1,3 Mo'],
    [2.3 * 1024 ** 3, '2,3 Go'],
    [5 * 1024 ** 5, '5 120 To'],
  ])('%d bytes', (bytes, expected) => {
    // French number formatting groups digits with a no-break space; plain spaces keep the table
    // readable.
    expect(formatBytes(bytes).replace(/\u202f|\u00a0/g, ' ')).toBe(expected);
  });
});
