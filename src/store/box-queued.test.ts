/*
 * Drives boxes over an in-memory file system and checks that memory and file agree when writes,
 * clears and compactions overlap, fail or are cut off. Tests usually start several calls without
 * awaiting them, so that they queue in call order, and often arm a fault with failOn, which
 * strikes once. What a box should have kept is then read by a second store opened on files.crash()
 * or powerCut(), and compared with fixed entries or with toMap() of the first box. The last test
 * repeats this with seeded random operations and a model of the states the file may be in.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles, type MemoryFiles } from '../platform/memory/memory-files';
import { seededRandom } from '../../test/fixtures/units';
import type { Box } from './box';
import type { Key } from './frame';
import type { ChangeEvent } from './key-index';
import { BOX, COMPACTION, Text, memoryStore } from './store-test-kit';
import { VyreError } from './vyre-error';

/** The entries of the box the next process finds, and the store's messages while opening it. */
async function reopened(
  files: MemoryFiles,
): Promise<{ entries: [Key, string][]; messages: string[] }> {
  const store = memoryStore(files.crash());
  const box = await store.vyre.openBox('things', Text);
  return { entries: [...box.toMap()], messages: store.messages };
}

/** A box holding 0..n-1 as "v<key>", with one obsolete frame per key, so that compact() runs. */
async function boxWithObsolete(n: number) {
  const store = memoryStore();
  const box = await store.vyre.openBox('things', Text);
  // Both batches cover the same keys: for n = 3 the file ends with six frames, three of them
  // obsolete. With none obsolete, compact() would return before reaching the file.
  await box.putAll(Array.from({ length: n }, (_, i): [number, string] => [i, `old${i}`]));
  await box.putAll(Array.from({ length: n }, (_, i): [number, string] => [i, `v${i}`]));
  return { ...store, box };
}

/**
 * Settles to a text and never rejects. Wrapping a call at once gives its rejection a handler while
 * the test still awaits something else.
 */
const failed = (p: Promise<unknown>) =>
  p.then(
    () => 'done',
    (error: unknown) => `failed: ${String(error)}`,
  );

// The queued batch is in memory before the compaction picks its frames. Copying what memory shows
// would drop the stored frames that the batch replaces or deletes, and a failed append would then
// lose them for good.
describe('a compaction with a batch queued behind it', () => {
  it.each<[string, (box: Box<string>) => Promise<unknown>, [Key, string][]]>([
    ['a put over a key', (b) => b.put(1, 'B'), []],
    ['a delete', (b) => b.delete(1), []],
    [
      'a putAll of old and new keys',
      (b) =>
        b.putAll([
          [1, 'B'],
          [2, 'C'],
          [9, 'new'],
        ]),
      [],
    ],
    ['a deleteAll', (b) => b.deleteAll([0, 2]), []],
  ])('copies the file as it is, so that %s that fails loses nothing', async (_, batch) => {
    const { box, files } = await boxWithObsolete(3);
    // The batch's append is the first write to the box file after the compaction.
    files.failOn({ op: 'write', path: BOX });
    // compact() reaches the backend before its first await, so it is scheduled ahead of the batch
    // on the next line. Swapping the two calls would test another order.
    const compaction = failed(box.compact());
    const write = failed(batch(box));
    expect(await compaction).toBe('done');
    expect(await write).toMatch(/^failed/);
    const expected = [
      [0, 'v0'],
      [1, 'v1'],
      [2, 'v2'],
    ];
    // The undo has run by now. In the putAll case keys 1 and 2 are back at v1 and v2, and 9, which
    // had no earlier value, is gone.
    expect([...box.toMap()]).toEqual(expected);
    expect(await reopened(files)).toEqual({ entries: expected, messages: [] });
  });

  it('keeps what a process that dies before the queued append had stored', async () => {
    const { box, files } = await boxWithObsolete(3);
    const compaction = failed(box.compact());
    const write = failed(box.put(1, 'B'));
    // The process dies once the compacted file is in place, before the append.
    for (let spin = 0; !files.calls.some((c) => c.op === 'rename') && spin < 10000; spin++) {
      // One microtask per turn lets the compaction advance in small steps, so the loop stops close
      // to the rename. The bound of 10000 ends it if no rename comes.
      await Promise.resolve();
    }
    // Taken while the put is still under way, so 'B' must not be in it. The first box then runs on
    // to its end over the old files.
    const next = files.crash();
    await Promise.all([compaction, write]);
    expect((await reopened(next)).entries).toEqual([
      [0, 'v0'],
      [1, 'v1'],
      [2, 'v2'],
    ]);
  });

  it('keeps the offsets true after the undo, so that the next compaction copies the right bytes', async () => {
    const { box, files, messages } = await boxWithObsolete(10);
    files.failOn({ op: 'write', path: BOX });
    await Promise.all([failed(box.compact()), failed(box.put(3, 'lost'))]);
    // Puts to 0, 2, 4, 6 and 8 make five frames obsolete, so the next compaction has work. It must
    // copy the odd keys from where the first one placed them, among them 3, whose put was undone.
    for (let i = 0; i < 10; i += 2) await box.put(i, `w${i}`);
    await box.compact();
    const expected = Array.from({ length: 10 }, (_, i) => [i, i % 2 === 0 ? `w${i}` : `v${i}`]);
    expect([...box.toMap()]).toEqual(expected);
    expect(await reopened(files)).toEqual({ entries: expected, messages: [] });
    expect(messages).toEqual([]);
  });

  it('makes the rename of a compaction killed before its folder sync durable at the next open', async () => {
    const files = createMemoryFiles({ entriesNeedSync: true });
    const first = await memoryStore(files).vyre.openBox('things', Text);
    await first.putAll([
      [0, 'a'],
      [1, 'b'],
    ]);
    // Leaves the frame of 'a' obsolete; without it compact() would return early and no rename
    // would happen.
    await first.put(0, 'A');
    // The process dies between the rename and the folder sync.
    files.failOn({ op: 'syncFolder' });
    await expect(first.compact()).rejects.toMatchObject({ code: 'io' });
    const next = files.crash();
    const box = await memoryStore(next).vyre.openBox('things', Text);
    // This put lands in the renamed file. If the open had not synced the folder, the power cut
    // below could bring back the old file, and 'c' would be missing.
    await box.put(2, 'c');
    const after = await memoryStore(next.powerCut()).vyre.openBox('things', Text);
    expect([...after.toMap()]).toEqual([
      [0, 'A'],
      [1, 'b'],
      [2, 'c'],
    ]);
  });

  it('writes the new frames after the compacted ones when everything goes well', async () => {
    const { box, files } = await boxWithObsolete(3);
    // The array calls compact() first. Replay then meets the compacted v0, v1 and v2, followed by
    // 'B', the deletion of 2 and 'F'.
    await Promise.all([box.compact(), box.put(1, 'B'), box.delete(2), box.put(5, 'F')]);
    expect((await reopened(files)).entries).toEqual([
      [0, 'v0'],
      [1, 'B'],
      [5, 'F'],
    ]);
  });
});

describe('the obsolete count after a compaction', () => {
  // Each case ends with every call settled; the count must then be the one the next process
  // finds by replaying the file, so that automatic compaction starts when its rule says.
  it.each<[string, (box: Box<string>) => Promise<unknown>[]]>([
    ['a compaction alone', (b) => [b.compact()]],
    [
      'three puts queued behind a compaction, then a compact() that returns at once',
      (b) => [b.compact(), b.put(0, 'A'), b.put(0, 'AA'), b.put(1, 'B'), b.compact()],
    ],
    ['a put and a delete queued behind it', (b) => [b.compact(), b.put(2, 'C'), b.delete(1)]],
    ['puts called before it', (b) => [b.put(0, 'A'), b.put(0, 'AA'), b.compact()]],
    [
      'a clear and puts queued behind it',
      (b) => [b.compact(), b.clear(), b.add('x'), b.put(0, 'y')],
    ],
    [
      'a second compaction called once the first has ended, a put queued behind each',
      (b) => [b.compact().then(() => Promise.all([b.compact(), b.put(0, 'AA')])), b.put(0, 'A')],
    ],
  ])('is that of the file: %s', async (_, calls) => {
    const { box, files } = await boxWithObsolete(3);
    await Promise.all(calls(box));
    const next = await memoryStore(files.crash()).vyre.openBox('things', Text);
    expect([...next.toMap()]).toEqual([...box.toMap()]);
    // With three puts queued, the count is 3 when compact() is called and 6 once they are applied,
    // so 6 - 3 = 3 stays: v0, 'A' and v1 are dead in the new file. After a clear nothing is
    // subtracted, and the count is 1, for 'x' under 'y'.
    expect(box.obsoleteCount).toBe(next.obsoleteCount);
  });
});

describe('clear among other writes', () => {
  it('keeps a write called right after it, in memory and on disk', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await box.addAll(['a', 'b']);
    // clear() empties memory and resets the automatic keys before its first await, so add() draws
    // 0 and not 2. The count of 2 is taken before that.
    const [count, key] = await Promise.all([box.clear(), box.add('new')]);
    expect(count).toBe(2);
    expect(key).toBe(0);
    expect([...box.toMap()]).toEqual([[0, 'new']]);
    expect((await reopened(files)).entries).toEqual([[0, 'new']]);
  });

  it('brings back nothing it removed when a batch called before it fails', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await box.addAll(['a', 'b']);
    files.failOn({ op: 'write', path: BOX });
    const events: ChangeEvent[] = [];
    box.watch((e) => events.push(e));
    const put = failed(box.put(0, 'A'));
    const clear = failed(box.clear());
    // The put's undo runs when the clear is already applied in memory. Key 0 must stay deleted and
    // not return to 'a', the value it had before the put.
    expect(await put).toMatch(/^failed/);
    expect(await clear).toBe('done');
    expect([...box.toMap()]).toEqual([]);
    expect((await reopened(files)).entries).toEqual([]);
    // The put and the clear announced, and the undo had nothing to announce.
    expect(events.map((e) => `${e.key}${e.deleted ? '-' : '+'}`)).toEqual(['0+', '0-', '1-']);
  });

  it('gives the entries back when the file cannot be cut, keeping the writes called after it', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await box.addAll(['a', 'b', 'c']);
    files.failOn({ op: 'truncate', path: BOX });
    const clear = failed(box.clear());
    const add = box.add('new'); // key 0, drawn after the clear
    expect(await clear).toMatch(/^failed/);
    await add;
    // Key 0 changed after the clear, so it keeps 'new' and not 'a'; 1 and 2 were untouched since
    // and come back.
    const expected = [
      [0, 'new'],
      [1, 'b'],
      [2, 'c'],
    ];
    expect([...box.toMap()]).toEqual(expected);
    // The automatic key went back above the keys that came back.
    expect(await box.add('next')).toBe(3);
    expect((await reopened(files)).entries).toEqual([...expected, [3, 'next']]);
  });
});

describe('keys the format cannot hold', () => {
  // Integer keys run from 0 to 2^32 - 1 and text keys up to 255 bytes of UTF-8, where 'é' takes
  // two, so 128 of them make 256. A lone surrogate has no UTF-8 form and could not be read back as
  // the same text.
  const bad: [string, Key][] = [
    ['NaN', NaN],
    ['a negative integer', -1],
    ['a fraction', 1.5],
    ['2^32', 2 ** 32],
    ['a text of 256 bytes', 'é'.repeat(128)],
    ['a text with a lone high surrogate', 'a\udbff'],
    ['a text with a lone low surrogate', '\udc00b'],
  ];

  it.each(bad)('refuse %s before anything changes', async (_, key) => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await box.addAll(['a', 'b']);
    const events: ChangeEvent[] = [];
    box.watch((e) => events.push(e));
    const writes = files.calls.length;
    // The valid keys 5 and 1 stand before the bad one, so a batch that applied entries while still
    // checking would leave a trace in the events or the entries.
    for (const call of [
      () => box.put(key, 'x'),
      () =>
        box.putAll([
          [5, 'y'],
          [key, 'x'],
        ]),
      () => box.delete(key),
      () => box.deleteAll([1, key]),
    ]) {
      await expect(call()).rejects.toThrow(VyreError);
    }
    expect(files.calls.length).toBe(writes);
    await box.delete(1);
    // Events arrive after the emitting call has returned. The valid delete shows that the listener
    // works, so a single event means the refused calls announced nothing.
    await Promise.resolve();
    expect(events).toEqual([{ key: 1, value: null, deleted: true }]);
    expect((await reopened(files)).entries).toEqual([[0, 'a']]);
  });

  it('takes the largest keys the format holds', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    // 127 times two bytes plus one for 'a' is exactly 255.
    await box.putAll([
      [2 ** 32 - 1, 'max'],
      ['é'.repeat(127) + 'a', 'long'],
    ]);
    expect((await reopened(files)).entries).toHaveLength(2);
  });
});

describe('a failed compaction', () => {
  /** A box whose next write passes the compaction rule (61 obsolete frames). */
  async function boxAtTheRule() {
    const store = memoryStore();
    const box = await store.vyre.openBox('things', Text);
    await box.add('a');
    // The add and these puts leave 61 frames, 60 of them obsolete, so one more put brings the
    // count to 61.
    for (let i = 0; i < 60; i++) await box.put(0, `a${i}`);
    return { ...store, box };
  }

  it('does not fail the write that started it, and is reported and tried again at the next write', async () => {
    const { box, files, messages } = await boxAtTheRule();
    files.failOn({ op: 'open', path: COMPACTION });
    // Resolves although the compaction it waits for fails: the append went through, and writeBatch
    // catches the compaction's error.
    await box.put(0, 'stored');
    expect(messages).toEqual([expect.stringMatching(/^Could not compact box "things": /)]);
    const before = files.snapshot(BOX)!.length;
    // This put appends a frame of its own, so a file shorter than before can only come from the
    // compaction that was tried again.
    await box.put(0, 'again');
    expect(files.snapshot(BOX)!.length).toBeLessThan(before);
    expect(messages).toHaveLength(1);
    expect((await reopened(files)).entries).toEqual([[0, 'again']]);
  });

  it('fails an explicit compact(), which can be called again', async () => {
    const { box, files, messages } = await boxAtTheRule();
    files.failOn({ op: 'open', path: COMPACTION });
    // An explicit call has no catch around it, so the error reaches the caller and not the
    // messages.
    await expect(box.compact()).rejects.toMatchObject({ code: 'io' });
    const before = files.snapshot(BOX)!.length;
    await box.compact();
    expect(files.snapshot(BOX)!.length).toBeLessThan(before);
    expect(messages).toEqual([]);
  });
});

/** One write of the power-cut run: what it does to the entries when it reaches the file. */
type Op = { put: [Key, string][] } | { del: Key[] } | { compact: true };

/**
 * A compaction matches neither branch, as it must not change the entries. Puts apply in array
 * order, so a key drawn twice in one batch keeps its last value.
 */
function applyOp(entries: Map<Key, string>, op: Op): void {
  if ('put' in op) for (const [k, v] of op.put) entries.set(k, v);
  if ('del' in op) for (const k of op.del) entries.delete(k);
}

/**
 * A Map lists keys by insertion, so states are sorted before they are compared as JSON. Works for
 * integer keys only: a text would compare as NaN.
 */
const sorted = (entries: Map<Key, string>) =>
  [...entries].sort(([a], [b]) => Number(a) - Number(b));

describe('a box cut off by power cuts and kills at random moments', () => {
  it('holds every write that completed, with compactions called ahead of other batches', async () => {
    const random = seededRandom(12);
    const pick = (n: number) => Math.floor(random() * n);
    let device = createMemoryFiles({ entriesNeedSync: true });
    let expected = new Map<Key, string>();
    let lost = 0;
    let cuts = 0;
    for (let round = 0; round < 300; round++) {
      const { vyre, files } = memoryStore(device);
      const box = await vyre.openBox('things', Text);
      expect(sorted(new Map(box.toMap())), `open of round ${round}`).toEqual(sorted(expected));
      // Enough obsolete frames that compact() has work at once.
      for (let i = 0; i < 3; i++) await box.put(pick(20), `r${round}.${i}`);
      // The base state of the round: the three puts were awaited and no fault is armed yet.
      expected = new Map(box.toMap());
      if (random() < 0.3) files.failOn({ op: 'write', path: BOX, nth: 1 + pick(4) });

      const ops: Op[] = [];
      for (let i = 0; i < 8; i++) {
        const roll = random();
        if (roll < 0.25) ops.push({ compact: true });
        else if (roll < 0.45) ops.push({ del: [pick(20), pick(20)] });
        else
          ops.push({
            put: Array.from({ length: 1 + pick(4) }, (_, j) => [pick(20), `${round}.${i}.${j}`]),
          });
      }
      const from = files.calls.length;
      // A compaction, or a deleteAll of keys that are gone, may complete at once, ahead of the
      // writes before it: only writes count.
      const done = ops.map(() => false);
      const injected = ops.map(() => false);
      // The calls start without an await between them, so each sees in memory what the earlier
      // ones changed. Narrowing op.del in place makes the model below delete only the keys that
      // were really sent.
      const running = ops.map((op, i) => {
        // deleteAll skips the keys that are not in the box when it is called.
        if ('del' in op) op.del = op.del.filter((k) => box.containsKey(k));
        const call =
          'compact' in op
            ? box.compact()
            : 'put' in op
              ? box.putAll(op.put)
              : box.deleteAll(op.del);
        // Only an injected fault takes an operation out of the model. After another error both
        // flags stay false, and its frames are still expected in the later states.
        return call.then(
          () => (done[i] = true),
          (error: unknown) => (injected[i] = String(error).includes('Injected fault')),
        );
      });
      // The cut comes after 0 to 39 further file calls; the bound on turns ends the wait when the
      // round makes fewer.
      const at = pick(40);
      for (let spin = 0; files.calls.length - from < at && spin < 2000; spin++) {
        await Promise.resolve();
      }
      // Must stay in one synchronous stretch with the cut below. An await between them would let a
      // write complete that the cut has but this index misses, or the reverse.
      const completed = ops.findLastIndex(
        (op, i) => done[i] && !('compact' in op) && !('del' in op && op.del.length === 0),
      );
      cuts++;
      device =
        random() < 0.5
          ? files.powerCut({ keepUnflushed: pick(3) === 0 ? pick(200) : 0 })
          : files.crash();
      // The calls run on over the old files. They must settle first, because the model reads the
      // injected flags next.
      await Promise.all(running);

      // The file holds every write that completed before the cut, then maybe some of those
      // still running, in order; a write refused by an injected fault left nothing.
      const state = new Map(expected);
      const candidates = completed === -1 ? [JSON.stringify(sorted(state))] : [];
      for (let i = 0; i < ops.length; i++) {
        if (!injected[i]) applyOp(state, ops[i]);
        // With completed at 2 of 8 operations, the states after operations 2 to 7 are allowed, six
        // in all. With -1, the base state is allowed as well.
        if (i >= completed) candidates.push(JSON.stringify(sorted(state)));
      }
      const next = memoryStore(device);
      const found = sorted(new Map((await next.vyre.openBox('things', Text)).toMap()));
      if (!candidates.includes(JSON.stringify(found))) lost++;
      // The next round goes on from what was found, so one loss is counted once and not again in
      // each round after it.
      expected = new Map(found);
      device = next.files.crash();
    }
    expect({ cuts, lost }).toEqual({ cuts: 300, lost: 0 });
  });
});
