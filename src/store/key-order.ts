import type { Key } from './frame';

/**
 * The order of keys in a box: integer keys first, ascending; then text keys by their
 * UTF-16 code units (a proper prefix first).
 */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
