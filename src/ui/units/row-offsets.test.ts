import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RowOffsets } from './row-offsets';

const ESTIMATE = 100;

/** The plain way: every row's top from the heights known for its item. */
function plainTops(items: readonly object[], known: Map<object, number>): number[] {
  const tops = [0];
  for (const item of items) tops.push(tops[tops.length - 1] + (known.get(item) ?? ESTIMATE));
  return tops;
}

/** The row covering `y` by a walk from the top. */
function plainRowAt(tops: number[], y: number): number {
  let row = 0;
  while (row + 1 < tops.length - 1 && tops[row + 1] <= y) row++;
  return row;
}

describe('RowOffsets', () => {
  it('gives the tops and rows of the plain sum through measures and changes of list', () => {
    const pool = Array.from({ length: 12 }, () => ({}));
    // A step takes a new list (a subset of the pool, in its order) or measures a row of it.
    const step = fc.oneof(
      fc.record({ list: fc.subarray(pool.map((_, i) => i)) }),
      fc.record({ row: fc.nat(14), height: fc.integer({ min: 1, max: 300 }) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const offsets = new RowOffsets<object>();
        const known = new Map<object, number>();
        let items: object[] = [];
        offsets.use(items, ESTIMATE);
        for (const s of steps) {
          if ('list' in s) items = s.list.map((i) => pool[i]);
          else if (items[s.row] !== undefined) {
            offsets.measure(items, s.row, s.height);
            known.set(items[s.row], s.height);
          }
          offsets.use(items, ESTIMATE);
          const tops = plainTops(items, known);
          expect(items.map((_, i) => offsets.top(i))).toEqual(tops.slice(0, -1));
          expect(offsets.total).toBe(tops[tops.length - 1]);
          for (const y of [-5, 0, 99, 100, 150, 640, 5000])
            expect(offsets.rowAt(y), `row at ${y}`).toBe(plainRowAt(tops, y));
        }
      }),
    );
  });

  it('says whether a measure changed the layout, and keeps a measure of another list', () => {
    const [a, b] = [{}, {}];
    const offsets = new RowOffsets<object>();
    const list = [a, b];
    offsets.use(list, ESTIMATE);
    expect(offsets.measure(list, 0, ESTIMATE)).toBe(false);
    expect(offsets.measure(list, 1, 40)).toBe(true);
    expect(offsets.measure(list, 1, 40)).toBe(false);
    expect(offsets.measure(list, 2, 40)).toBe(false);
    // Measured while another list is shown: counted once that list comes back.
    offsets.use([b], ESTIMATE);
    expect(offsets.measure(list, 0, 70)).toBe(false);
    offsets.use([a, b], ESTIMATE);
    expect(offsets.total).toBe(110);
  });
});
