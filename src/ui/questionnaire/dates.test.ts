/*
 * Checks both directions of the date conversion with tables of input and expected text. The save
 * direction must hand back unreadable text as typed, while the edit direction must turn it into an
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { fromStoredDate, toStoredDate } from './dates';

describe('toStoredDate (the save rewriting dd/MM/yyyy to yyyy-MM-dd)', () => {
  it.each([
    ['07/03/2023', '2023-03-07'],
    ['7/3/2023', '2023-03-07'],
    ['31/12/1999', '1999-12-31'],
    ['29/02/2024', '2024-02-29'],
    ['', ''],
    ['2023-03-07', '2023-03-07'], // already rewritten by an earlier save that failed
    ['31/02/2023', '31/02/2023'], // no such day: kept as typed
    ['07/13/2023', '07/13/2023'],
    ['aa/bb/cccc', 'aa/bb/cccc'],
    ['07/03', '07/03'],
    ['07/03/2023/1', '07/03/2023/1'],
  ])('%j gives %j', (text, stored) => {
    expect(toStoredDate(text)).toBe(stored);
  });
});

// The time part is cut off, not converted to a zone, so 23:59:59 stays on 07/03/2023; 2023-02-30
// matches the pattern but is no real day, so it gives ''.
describe('fromStoredDate (edit mode: the stored date shown as dd/MM/yyyy)', () => {
  it.each([
    ['2023-03-07', '07/03/2023'],
    ['2023-03-07T10:20:30.000Z', '07/03/2023'],
    ['2023-03-07 23:59:59', '07/03/2023'],
    ['', ''],
    [null, ''],
    ['null', ''],
    ['07/03/2023', ''],
    ['2023-02-30', ''],
  ])('%j shows %j', (stored, shown) => {
    expect(fromStoredDate(stored)).toBe(shown);
  });
});
