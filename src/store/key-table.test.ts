/*
 * Replays the same operations on a key-ordered frame store and on a plain `Map`, and expects the
 * same answers from both. fast-check draws random operation lists; `checkAgainstModel` compares
 * the frames by identity after each step, then order and size at the end. Small adapters give the
 * three stores one shape, since their `set` parameters and ways of reading in order differ. The
 * later suites use fixed keys whose numbers are chosen to reach particular branches, such as
 * starting, extending or trimming a run. Stores are built inside the tests, so no state passes
 * from one test to another.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Frame, type Key } from './frame';
import { compareKeys } from './key-order';
import { KeyTable } from './key-table';
import { SortedFrames } from './sorted-frames';
import { SortedNumberFrames } from './sorted-numbers';

/**
 * Told apart by which property exists, never by its value: the key may be 0 or the empty string,
 * both falsy.
 */
type Op = { set: Key } | { del: Key };

/** Applies the operations to the structure and to a plain Map, checking every answer. */
function checkAgainstModel(
  ops: Op[],
  target: {
    get(key: Key): Frame | undefined;
    set(frame: Frame): Frame | undefined;
    delete(key: Key): Frame | undefined;
    inOrder(): Frame[];
    size: number;
  },
): void {
  const model = new Map<Key, Frame>();
  // An empty list runs no step, so the `% ops.length` below never divides by zero. That index
  // often points at a later operation, whose key may not be stored yet, which gives lookups of
  // absent keys.
  ops.forEach((op, i) => {
    if ('set' in op) {
      // The step number is the value, so two frames stored under one key differ, and `toBe` can
      // tell a replaced frame from its successor.
      const frame = Frame.value(op.set, i);
      // The model must be read before it is updated on the next line: the store has to return the
      // frame held until now, or `undefined` for a new key.
      expect(target.set(frame)).toBe(model.get(op.set));
      model.set(op.set, frame);
    } else {
      expect(target.delete(op.del)).toBe(model.get(op.del));
      model.delete(op.del);
    }
    // Lookups between operations, present and absent keys, whichever way they are held.
    for (const key of [ops[(i * 7 + 3) % ops.length], op].map((o) => ('set' in o ? o.set : o.del)))
      expect(target.get(key)).toBe(model.get(key));
  });
  // A `Map` iterates in order of first insertion, and a replaced key keeps its old place, so the
  // model has to be sorted to serve as the expected order.
  const expected = [...model.values()].sort((a, b) => compareKeys(a.key, b.key));
  expect(target.inOrder()).toEqual(expected);
  expect(target.size).toBe(model.size);
  for (const [key, frame] of model) expect(target.get(key)).toBe(frame);
}

// Keys in clusters: runs near 0, a run far past the first (beyond the gap a run may
// bridge), very large integers and texts, so that runs start, move and interleave.
const keyArb: fc.Arbitrary<Key> = fc.oneof(
  fc.integer({ min: 0, max: 40 }),
  fc.integer({ min: 3000, max: 3040 }),
  fc.integer({ min: 4294967200, max: 4294967295 }),
  fc.constantFrom('', 'a', 'ab', 'b', 'é', '0'),
);
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: keyArb.map((set) => ({ set })) },
  { weight: 1, arbitrary: keyArb.map((del) => ({ del })) },
);

describe('KeyTable and SortedFrames against a plain Map', () => {
  it('KeyTable answers lookups, replacements and removals and keeps key order', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 200 }), (ops) => {
        const table = new KeyTable();
        checkAgainstModel(ops, {
          // `get` is a property that the table reassigns when its sorted blocks fill or empty.
          // Reading it at each call picks up the current lookup; a reference saved here would stay
          // on `getInRun` and miss frames outside the run.
          get: (key) => table.get(key),
          set: (frame) => table.set(frame.key, frame),
          delete: (key) => table.delete(key),
          inOrder: () => table.frames(),
          // A getter, because the size is read after the operations have run. A plain property
          // would hold the 0 of the empty table.
          get size() {
            return table.size;
          },
        });
        // `values` and `frames` walk the table in separate loops, so their agreement is checked
        // too.
        expect(table.values()).toEqual(table.frames().map((f) => f.value));
      }),
      { numRuns: 500 },
    );
  });

  it('SortedFrames splits and folds its blocks without losing order', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 300 }), (ops) => {
        // Blocks of at most 4 frames make splits frequent even though `keyArb` offers few distinct
        // keys.
        const list = new SortedFrames(4);
        checkAgainstModel(ops, {
          get: (key) => list.get(key),
          set: (frame) => list.set(frame),
          delete: (key) => list.delete(key),
          inOrder: () => list.blocks.flat(),
          get size() {
            return list.length;
          },
        });
        for (const block of list.blocks) {
          // A block emptied by deletes has to leave the list, and a full one has to split before
          // it exceeds the size given above.
          expect(block.length).toBeGreaterThan(0);
          expect(block.length).toBeLessThanOrEqual(4);
        }
      }),
      { numRuns: 500 },
    );
  });
});

// Number keys of every kind the sorted blocks may meet: clusters (so that the guessed block
// is far off and the search falls back to halving), spread integers, negatives, fractions
// and integers past 2^32.
const numberArb: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: 0, max: 60 }),
  fc.integer({ min: 0, max: 2 ** 32 - 1 }),
  fc.integer({ min: 4294967200, max: 4294967295 }),
  fc.constantFrom(-1, -0.5, 0.5, 2 ** 32, 2 ** 53, -(2 ** 40), 1e-9),
);

/** Each block size with lookups that halve the block and with lookups that search it by groups. */
const searches = (sizes: number[]) =>
  sizes.flatMap((size): [number, string, number][] => [
    [size, 'halving', Infinity],
    [size, 'groups', 0],
  ]);

describe('SortedNumberFrames against a plain Map', () => {
  it.each(searches([2, 4, 128]))(
    'answers lookups, replacements and removals in blocks of %i, found by %s, and keeps key order',
    (blockSize, _, fewBlocks) => {
      fc.assert(
        fc.property(
          fc.array(
            fc.oneof(
              { weight: 3, arbitrary: numberArb.map((set): Op => ({ set })) },
              { weight: 2, arbitrary: numberArb.map((del): Op => ({ del })) },
            ),
            { maxLength: 400 },
          ),
          (ops) => {
            const list = new SortedNumberFrames(blockSize, fewBlocks);
            checkAgainstModel(ops, {
              // The casts hold because `numberArb` draws numbers only, while `Op` allows text keys
              // as well.
              get: (key) => list.get(key as number),
              set: (frame) => list.set(frame.key as number, frame),
              delete: (key) => list.delete(key as number),
              inOrder: () => {
                const frames: Frame[] = [];
                list.forEach((frame, key) => {
                  // The key is handed over beside the frame. `KeyTable` merges its run by that
                  // key, so a mismatch would put frames out of order there.
                  expect(key).toBe(frame.key);
                  frames.push(frame);
                });
                return frames;
              },
              get size() {
                return list.length;
              },
            });
          },
        ),
        { numRuns: 300 },
      );
    },
  );

  it('finds every key among many blocks, whether the keys are spread evenly or not', () => {
    const patterns: [string, (i: number) => number][] = [
      ['ascending integers', (i) => i],
      ['every third integer', (i) => i * 3],
      ['squares', (i) => i * i],
      ['two clusters far apart', (i) => (i % 2 === 0 ? i : 2 ** 32 - 1 - i)],
      ['a power of two each', (i) => 2 ** (i % 60) + Math.floor(i / 60)],
    ];
    for (const [name, keyOf] of patterns) {
      const list = new SortedNumberFrames(8);
      const keys = Array.from({ length: 3000 }, (_, i) => keyOf(i));
      // In a scattered order, so that blocks split everywhere and fill unevenly.
      for (let i = 0; i < keys.length; i++) {
        // 7919 shares no factor with 3000, so the index visits each position exactly once: 0,
        // 1919, 838 and so on.
        const key = keys[(i * 7919) % keys.length];
        list.set(key, Frame.value(key, name));
      }
      // The last pattern repeats keys: i = 1 gives 2 + 0 and i = 60 gives 1 + 1, both 2. At 2^59
      // doubles lie 128 apart, so adding up to 49 rounds back to the same key. Hence the count of
      // distinct keys, not 3000.
      expect(list.length, name).toBe(new Set(keys).size);
      const missing = keys.filter((key) => list.get(key)?.key !== key);
      expect(missing, name).toEqual([]);
      // Some patterns do hold one of these: the powers of two include 2^32 (i = 32) and 2^53 (i =
      // 53), which the condition below skips.
      for (const absent of [-1, 0.5, 2 ** 32, 2 ** 53])
        if (!keys.includes(absent)) expect(list.get(absent), `${name}: ${absent}`).toBeUndefined();
    }
  });
});

describe('SortedNumberFrames at the edges of its groups of keys', () => {
  // Blocks of a size that is a multiple of the group of 8 keys and one that is not; keys
  // at both ends of the doubles, -0, and lookups of what no block holds: NaN, keys past the
  // last of a full block, keys where deleted ones were.
  const sides: [string, number[]][] = [
    ['infinities and -0', [-Infinity, Infinity, -0, 1e300, -1e300, 5e-324]],
    ['only integers', []],
  ];
  it.each(searches([12, 16, 128]))(
    'finds what it holds and nothing else, in blocks of %i, by %s',
    (blockSize, _, fewBlocks) => {
      for (const [name, extra] of sides) {
        const list = new SortedNumberFrames(blockSize, fewBlocks);
        const model = new Map<number, Frame>();
        // Writes to both sides at once. The `Map` turns a key of -0 into 0, so the checks later
        // ask the list for 0 and expect the frame stored under -0.
        const put = (key: number, value: unknown) => {
          const frame = Frame.value(key, value);
          list.set(key, frame);
          model.set(key, frame);
        };
        const check = (when: string) => {
          // With the first set of extras, the infinities and 0 are present. Comparing with
          // `model.get` covers both cases, so the list need not change with the set.
          const absent = [NaN, -1, 0.5, 10_000, 2 ** 53, Infinity, -Infinity, 0];
          for (const key of [...model.keys(), ...absent])
            expect(list.get(key), `${name}, ${when}: ${key}`).toBe(model.get(key));
          const order: number[] = [];
          // -0 as 0, as the Map holds it.
          list.forEach((_, key) => order.push(key + 0));
          expect(order, `${name}, ${when}`).toEqual([...model.keys()].sort((a, b) => a - b));
        };
        // Odd keys from 1 to 801, scattered because 37 and the prime 401 share no factor. Sizes 12
        // and 16 give 75 and 99 distinct keys; size 128 gives 771 entries over 401 keys, so the
        // rest are replacements.
        const keys = Array.from({ length: blockSize * 6 + 3 }, (_, i) => ((i * 37) % 401) * 2 + 1);
        for (const key of [...keys, ...extra]) put(key, 'first');
        check('filled');
        // Deletes two of every three positions, leaving 25 of 75 keys at size 12. At size 128 some
        // keys come up twice, so the second delete meets an absent key.
        for (const key of keys.filter((_, i) => i % 3 !== 0)) {
          list.delete(key);
          model.delete(key);
        }
        check('after deletes that fold blocks');
        // Positions 1, 7, 13 and so on were all deleted above, so these keys return to places that
        // were freed.
        for (const key of keys.filter((_, i) => i % 6 === 1)) put(key, 'again');
        // Odd plus one is even, so these keys fall between the odd ones, the largest being 802.
        for (const key of [...keys].reverse()) put(key + 1, 'between');
        check('filled again in places freed');
        // The extras go as well: -0 is deleted as 0, and the length of 0 expected below would fail
        // if its frame stayed behind.
        for (const key of [...model.keys()]) {
          list.delete(key);
          model.delete(key);
        }
        check('emptied');
        expect(list.length).toBe(0);
      }
    },
  );
});

describe('KeyTable runs of automatic keys', () => {
  it('finds nothing outside the run, before and after frames come and go elsewhere', () => {
    const table = new KeyTable();
    // The first key starts the run, so `base` is 100 and the run has 100 slots. Keys 0 and 99 then
    // give negative slots, and 200 is the first slot past the end.
    for (let key = 100; key < 200; key++) table.set(key, Frame.value(key, key));
    const absent: Key[] = [0, 99, 200, 100 + 1024, 2 ** 31, 2 ** 32 - 1, '', 'a'];
    const lookAll = () => absent.map((key) => table.get(key));
    expect(lookAll()).toEqual(absent.map(() => undefined));
    // The first frame outside the run switches the table to `getAnywhere`. Key 5 follows it out of
    // the run, as its slot would be -95.
    table.set('a', Frame.value('a', 'text'));
    table.set(5, Frame.value(5, 'below'));
    expect(table.get('a')?.value).toBe('text');
    expect(table.get(5)?.value).toBe('below');
    expect(table.get(150)?.value).toBe(150);
    table.delete('a');
    // With the sorted blocks empty again, the table returns to `getInRun`; the lookups below must
    // give the same answers as at the start.
    table.delete(5);
    expect([...lookAll(), table.get(5)]).toEqual([...absent, 5].map(() => undefined));
    expect(table.get(199)?.value).toBe(199);
  });

  it('keeps order and lookups after the oldest keys are deleted and new ones appended', () => {
    const table = new KeyTable();
    const put = (key: number) => table.set(key, Frame.value(key, key));
    for (let key = 0; key < 10000; key++) put(key);
    // Trims twice. Deleting 4999 brings `lead` to 5000, half of 10000 slots, and `base` moves to
    // 5000; deleting 7499 brings it to 2500, half of the 5000 left, and `base` moves to 7500.
    for (let key = 0; key < 9000; key++) table.delete(key);
    // Key 10000 lands in slot 2500, exactly the end of the trimmed run, so it is a plain append.
    for (let key = 10000; key < 12000; key++) put(key);
    put(5); // below the run that is left
    const keys = table.frames().map((f) => f.key);
    expect(keys).toEqual([5, ...Array.from({ length: 3000 }, (_, i) => 9000 + i)]);
    expect(table.get(8999)).toBeUndefined();
    expect(table.get(9000)?.value).toBe(9000);
    expect(table.get(11999)?.value).toBe(11999);
    expect(table.get(5)?.value).toBe(5);
  });

  it('keeps a key stored again among the empty slots at the start of the run', () => {
    const table = new KeyTable();
    for (let key = 0; key < 10000; key++) table.set(key, Frame.value(key, key));
    // Leaves `lead` at 2000, just under the 2048 at which a trim is considered, so slot 100 still
    // exists for the next store.
    for (let key = 0; key < 2000; key++) table.delete(key);
    // Has to pull `lead` back from 2000 to 100. Otherwise the deletes below would carry it to
    // 5000, and the trim would cut off slot 100 with its frame.
    table.set(100, Frame.value(100, 'back'));
    for (let key = 2000; key < 7000; key++) table.delete(key);
    expect(table.get(100)?.value).toBe('back');
    expect(table.frames().map((f) => f.key)).toEqual([
      100,
      ...Array.from({ length: 3000 }, (_, i) => 7000 + i),
    ]);
  });

  it('moves a run aside when a key lands far past it, and reads both in order', () => {
    const table = new KeyTable();
    for (let key = 0; key < 3000; key++) table.set(key, Frame.value(key, key));
    // Slot 1e9 is beyond 3000 + 1024, so the 3000 frames move to the sorted blocks and a new run
    // starts here. The next key joins it in slot 1.
    table.set(1e9, Frame.value(1e9, 'far'));
    table.set(1e9 + 1, Frame.value(1e9 + 1, 'next'));
    // Now below the run, so this replaces the frame in the sorted blocks and the size stays the
    // same: 3000 + 2 + 1 text = 3003.
    table.set(1500, Frame.value(1500, 'again'));
    table.set('z', Frame.value('z', 'text'));
    const frames = table.frames();
    expect(frames).toHaveLength(3003);
    expect(frames.slice(-3).map((f) => f.value)).toEqual(['far', 'next', 'text']);
    expect(table.get(1500)?.value).toBe('again');
    expect(table.get(2999)?.value).toBe(2999);
    // The slot is negative, so the delete has to go on to the sorted blocks to find the frame.
    expect(table.delete(0)?.value).toBe(0);
    expect(table.size).toBe(3002);
  });

  it('keeps keys the run cannot hold apart from it, and finds each where it is', () => {
    // Each case: keys stored in order, then what each lookup answers (the frame's value is
    // its key's position in the list of keys stored, `undefined` when absent).
    const cases: [string, Key[], [Key, number | undefined][]][] = [
      [
        'holes left between automatic keys',
        [0, 1, 5, 40],
        [
          [2, undefined],
          [5, 2],
          [40, 3],
          [41, undefined],
        ],
      ],
      [
        'a key below the start of the run',
        [100, 101, 7],
        [
          [7, 2],
          [100, 0],
          [99, undefined],
        ],
      ],
      [
        'negative and fractional keys',
        [0, 1, -1, 0.5, 1.5],
        [
          [-1, 2],
          [0.5, 3],
          [1.5, 4],
          [1, 1],
          [-0.5, undefined],
        ],
      ],
      [
        'keys past 2^32 and at its edge',
        [0, 2 ** 32 - 1, 2 ** 32, 2 ** 53],
        [
          [2 ** 32 - 1, 1],
          [2 ** 32, 2],
          [2 ** 53, 3],
          [2 ** 53 + 2, undefined],
        ],
      ],
      [
        'texts beside numbers',
        [3, 'a', '', '3'],
        [
          ['a', 1],
          ['', 2],
          ['3', 3],
          [3, 0],
          ['b', undefined],
        ],
      ],
      [
        'a run that grows past its gap',
        [0, 1024, 2049, 2050],
        [
          [1024, 1],
          [2049, 2],
          [2050, 3],
          [2048, undefined],
        ],
      ],
      [
        'a key far past the run moves it aside',
        [0, 1, 1e6, 2, 1e6 + 1],
        [
          [0, 0],
          [1, 1],
          [2, 3],
          [1e6, 2],
          [1e6 + 1, 4],
        ],
      ],
    ];
    for (const [name, keys, lookups] of cases) {
      const table = new KeyTable();
      // In the case about the gap, 1024 leaves the run 1025 slots long, so 2049 = 1025 + 1024 is
      // the furthest key that still joins. One further would have started a new run.
      keys.forEach((key, i) => table.set(key, Frame.value(key, i)));
      for (const [key, expected] of lookups)
        expect(table.get(key)?.value, `${name}: ${key}`).toBe(expected);
      const sorted = [...keys].sort(compareKeys);
      expect(
        table.frames().map((f) => f.key),
        name,
      ).toEqual(sorted);
      // Holds because no case repeats a key; the number 3 and the text '3' count as two.
      expect(table.size, name).toBe(keys.length);
    }
  });
});
