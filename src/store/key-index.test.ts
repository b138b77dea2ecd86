/*
 * Exercises an index of frames by key through direct inserts, through batches that are applied
 * first and confirmed or undone later, and through watchers. The tests read back the frames in key
 * order, single lookups, the obsolete count, the automatic key and the events. Neither confirming
 * nor undoing names a batch: the oldest pending one is meant, so the order of calls alone ties an
 * outcome to its batch. Events arrive after the emitting call has returned, so tests wait before
 * they compare them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Frame, type Key } from './frame';
import { KeyIndex, type ChangeEvent } from './key-index';

const put = (key: Key, value: unknown) => Frame.value(key, value);
const del = (key: Key) => Frame.deletion(key);

/** Collects the events a watcher sees, as [key, value] pairs (value null for a removal). */
function watched(index: KeyIndex): [Key, unknown][] {
  const seen: [Key, unknown][] = [];
  index.watch((e: ChangeEvent) => seen.push([e.key, e.deleted ? null : e.value]));
  return seen;
}

/**
 * Waits for a timer, which fires after the pending promise callbacks, so events emitted before the
 * call have been delivered.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('KeyIndex loading and keys', () => {
  // The automatic key is one above the highest integer key stored, even if that key is deleted
  // since: 7 stored and deleted still gives 8. A frame turns obsolete when a later one replaces or
  // deletes it: three values and a deletion under key 1 make 3, as the deletion frame itself is
  // not counted. Deleting the absent key 4 moves neither number. Integers sort by value and before
  // texts, and 'A' comes before 'a'.
  it.each([
    { name: 'empty box', load: [], autoKey: 0, obsolete: 0, keys: [] },
    {
      name: 'values under 3 and 7',
      load: [put(3, 'a'), put(7, 'b')],
      autoKey: 8,
      obsolete: 0,
      keys: [3, 7],
    },
    {
      name: 'value under 7 then its deletion',
      load: [put(7, 'a'), del(7)],
      autoKey: 8,
      obsolete: 1,
      keys: [],
    },
    {
      name: 'three values under one key then its deletion',
      load: [put(1, 'a'), put(1, 'b'), put(1, 'c'), del(1)],
      autoKey: 2,
      obsolete: 3,
      keys: [],
    },
    { name: 'deletion of an absent key', load: [del(4)], autoKey: 0, obsolete: 0, keys: [] },
    {
      name: 'mixed keys in key order',
      load: [put(10, 0), put('b', 0), put(2, 0), put('A', 0), put('a', 0), put('ab', 0)],
      autoKey: 11,
      obsolete: 0,
      keys: [2, 10, 'A', 'a', 'ab', 'b'],
    },
  ])('$name', ({ load, autoKey, obsolete, keys }) => {
    const index = new KeyIndex();
    for (const frame of load) index.insert(frame, false);
    expect(index.frames.map((f) => f.key)).toEqual(keys);
    expect(index.length).toBe(keys.length);
    expect(index.obsoleteCount).toBe(obsolete);
    expect(index.autoKey()).toBe(autoKey);
  });

  it('starts the automatic keys again at 0 after clear, announcing every removal', async () => {
    const index = new KeyIndex();
    index.insert(put(5, 'x'), false);
    index.insert(put(5, 'y'), false);
    index.insert(put(2, 'z'), false);
    const seen = watched(index);
    // The result counts live keys, not inserted frames: key 5 went in twice and key 2 once, which
    // gives 2.
    expect(index.clear()).toBe(2);
    expect(index.length).toBe(0);
    expect(index.obsoleteCount).toBe(0);
    expect(index.autoKey()).toBe(0);
    await settle();
    // Removals are announced in key order, although key 5 was inserted first.
    expect(seen).toEqual([
      [2, null],
      [5, null],
    ]);
  });

  it('emits nothing for the deletion of an absent key', async () => {
    const index = new KeyIndex();
    const seen = watched(index);
    expect(index.insert(del(1))).toBeUndefined();
    await settle();
    expect(seen).toEqual([]);
  });

  it('delivers events only after the emitting call has returned, in order', async () => {
    const index = new KeyIndex();
    const seen = watched(index);
    index.insert(put(1, 'a'));
    index.insert(put(1, 'b'));
    index.insert(del(1));
    expect(seen).toEqual([]);
    // One turn of the promise queue must be enough for all three events; waiting on a timer here
    // would also accept a later delivery.
    await Promise.resolve();
    expect(seen).toEqual([
      [1, 'a'],
      [1, 'b'],
      [1, null],
    ]);
  });

  it('gives a watcher only what was emitted after it subscribed, and tells it of the end', async () => {
    const index = new KeyIndex();
    // This event is still undelivered when the watcher subscribes, because nothing is awaited in
    // between. The watcher must not get it all the same: the moment of emitting decides, not the
    // moment of delivery.
    index.insert(put(1, 'early'));
    const seen = watched(index);
    let ended = false;
    const stop = index.watch(
      () => undefined,
      () => (ended = true),
    );
    index.insert(put(2, 'late'));
    // Stopping before the close means that this watcher's end callback must not run. The other
    // watcher stays subscribed and still receives 'late', emitted before the close.
    stop();
    index.close();
    await settle();
    expect(seen).toEqual([[2, 'late']]);
    expect(ended).toBe(false);
    let endedAfter = false;
    // Watching an index that is already closed still reports the end, so a late subscriber is not
    // left waiting.
    index.watch(
      () => undefined,
      () => (endedAfter = true),
    );
    await settle();
    expect(endedAfter).toBe(true);
  });

  it('keeps order and lookups over many random keys', () => {
    const index = new KeyIndex();
    const keys = new Set<number>();
    let seed = 7;
    for (let i = 0; i < 5000; i++) {
      // The fixed seed gives the same sequence of keys in every run, so a failure can be repeated.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const key = seed % 3000;
      if (seed % 5 === 0) {
        index.insert(del(key), false);
        keys.delete(key);
      } else {
        index.insert(put(key, i), false);
        keys.add(key);
      }
    }
    // The comparison function is needed because the default sort compares numbers as texts and
    // would put 10 before 2.
    expect(index.frames.map((f) => f.key)).toEqual([...keys].sort((a, b) => a - b));
    for (const key of keys) expect(index.containsKey(key)).toBe(true);
    for (const key of keys) index.insert(del(key), false);
    expect(index.length).toBe(0);
    // An index emptied by deletions, not by `clear`, must still take new keys.
    index.insert(put(4, 'again'), false);
    expect(index.frames.map((f) => f.key)).toEqual([4]);
  });

  it('finds every key as keys leave the run of automatic keys and come back to it', () => {
    const index = new KeyIndex();
    const held = new Map<Key, number>();
    // Each step is a name, the keys to add and the keys to delete. All steps work on one index, so
    // each starts from the state the one before left, and reordering them changes what is tested.
    // `checkKey` would refuse -5 and 2 ** 40, but these keys are never encoded here and the index
    // has to find them.
    const steps: [string, Key[], Key[]][] = [
      ['automatic keys only', [0, 1, 2], []],
      ['a key below the run and a text', [-5, 'x'], []],
      ['the keys outside the run deleted', [], [-5, 'x']],
      ['a key far past the run', [2 ** 40], []],
      ['the keys moved aside by it deleted', [], [0, 1, 2]],
      ['a clear', [], []],
    ];
    steps.forEach(([name, added, deleted], step) => {
      // The clear has no keys of its own, so it is recognised by its name; renaming that step
      // would turn it into a step that does nothing.
      if (name === 'a clear') {
        index.clear();
        held.clear();
      }
      for (const key of added) {
        index.insert(put(key, step), false);
        held.set(key, step);
      }
      for (const key of deleted) {
        index.insert(del(key), false);
        held.delete(key);
      }
      // The probes include 3 and 'y', which no step adds, and keys already deleted; for these
      // `held` gives undefined and the index must agree.
      for (const key of [0, 1, 2, 3, -5, 'x', 'y', 2 ** 40])
        expect(index.get(key)?.value, `${name}: ${String(key)}`).toBe(held.get(key));
    });
  });
});

describe('KeyIndex pending writes', () => {
  /** Runs `steps` against an index holding P under key 1 (loaded, not pending). */
  type Step = ['apply', Frame[]] | ['confirm'] | ['undo'];
  const k = 1;
  // Undoing a batch that a later one has overwritten changes nothing visible and emits no event.
  // It does change what the later batch falls back to: with Q and then R written over P, undoing Q
  // leaves R in place, and undoing R then brings back P, not Q.
  const scenarios: { name: string; steps: Step[]; value: unknown; events: [Key, unknown][] }[] = [
    {
      name: 'a failed write of Q over P restores P',
      steps: [['apply', [put(k, 'Q')]], ['undo']],
      value: 'P',
      events: [
        [k, 'Q'],
        [k, 'P'],
      ],
    },
    {
      name: 'a confirmed write stays',
      steps: [['apply', [put(k, 'Q')]], ['confirm']],
      value: 'Q',
      events: [[k, 'Q']],
    },
    {
      name: 'W1 (Q over P) fails while W2 (R over Q) is pending: R stays',
      steps: [['apply', [put(k, 'Q')]], ['apply', [put(k, 'R')]], ['undo']],
      value: 'R',
      events: [
        [k, 'Q'],
        [k, 'R'],
      ],
    },
    {
      name: 'then W2 fails too: P comes back',
      steps: [['apply', [put(k, 'Q')]], ['apply', [put(k, 'R')]], ['undo'], ['undo']],
      value: 'P',
      events: [
        [k, 'Q'],
        [k, 'R'],
        [k, 'P'],
      ],
    },
    {
      name: 'a failed deletion puts P back',
      steps: [['apply', [del(k)]], ['undo']],
      value: 'P',
      events: [
        [k, null],
        [k, 'P'],
      ],
    },
    {
      name: 'W1 deletes, W2 stores again, W1 fails: W2 now restores P if it fails',
      steps: [['apply', [del(k)]], ['apply', [put(k, 'R')]], ['undo'], ['undo']],
      value: 'P',
      events: [
        [k, null],
        [k, 'R'],
        [k, 'P'],
      ],
    },
  ];

  it.each(scenarios)('$name', async ({ steps, value, events }) => {
    const index = new KeyIndex();
    index.insert(put(k, 'P'), false);
    const seen = watched(index);
    for (const step of steps) {
      if (step[0] === 'apply') index.applyPending(step[1]);
      else if (step[0] === 'confirm') index.confirmPending();
      else index.undoPending();
    }
    await settle();
    expect(index.get(k)?.value).toBe(value);
    expect(seen).toEqual(events);
  });

  it('W1 adds a new key and W2 overwrites it: undone one by one, the key goes', async () => {
    const index = new KeyIndex();
    const seen = watched(index);
    index.applyPending([put(9, 'A')]);
    index.applyPending([put(9, 'B')]);
    // This undoes the batch with A, the older one. B stays visible, but what lies beneath it is
    // now the absence of the key, so the second undo announces a removal.
    index.undoPending();
    expect(index.get(9)?.value).toBe('B');
    index.undoPending();
    expect(index.containsKey(9)).toBe(false);
    await settle();
    expect(seen).toEqual([
      [9, 'A'],
      [9, 'B'],
      [9, null],
    ]);
  });

  // One undo must return to the state before the whole batch, not to an earlier frame of the same
  // batch. Deleting P, storing Q and deleting again therefore ends at P, and Q does not come back.
  it.each([
    {
      name: 'stores one key twice over P',
      load: ['P'],
      batch: [put(1, 'Q'), put(1, 'R')],
      after: 'P',
    },
    {
      name: 'stores a new key twice',
      load: [],
      batch: [put(1, 'Q'), put(1, 'R')],
      after: undefined,
    },
    {
      name: 'stores a new key and deletes it',
      load: [],
      batch: [put(1, 'Q'), del(1)],
      after: undefined,
    },
    {
      name: 'deletes P, stores Q, deletes again',
      load: ['P'],
      batch: [del(1), put(1, 'Q'), del(1)],
      after: 'P',
    },
  ])('undoes a batch that $name back to the state before it', async ({ load, batch, after }) => {
    const index = new KeyIndex();
    for (const v of load) index.insert(put(1, v), false);
    // The mirror starts from the loaded frames because the watcher subscribes after them and sees
    // only later events.
    const mirror = new Map(index.frames.map((f) => [f.key, f.value]));
    index.watch((e) => (e.deleted ? mirror.delete(e.key) : mirror.set(e.key, e.value)));
    // The additional key 2 checks that a single undo covers every key of the batch, not just the
    // repeated one.
    index.applyPending([...batch, put(2, 'new')]);
    index.undoPending();
    expect(index.get(1)?.value).toBe(after);
    expect(index.containsKey(2)).toBe(false);
    await settle();
    expect(mirror).toEqual(new Map(index.frames.map((f) => [f.key, f.value])));
  });

  it('does not queue a batch that only deletes absent keys', () => {
    const index = new KeyIndex();
    index.insert(put(1, 'P'), false);
    // False means that nothing was queued, so the caller must neither confirm nor undo this batch;
    // doing so would settle the next one instead.
    expect(index.applyPending([del(5), del(6)])).toBe(false);
    expect(index.applyPending([put(2, 'x')])).toBe(true);
    index.undoPending();
    // The undo met the second batch, not a phantom first one.
    expect(index.containsKey(2)).toBe(false);
    expect(index.get(1)?.value).toBe('P');
  });

  it('leaves obsoleteCount and the automatic key as they are after an undo', () => {
    const index = new KeyIndex();
    index.insert(put(1, 'P'), false);
    index.applyPending([put(1, 'Q'), put(20, 'x')]);
    index.undoPending();
    // P became obsolete when Q replaced it, and the undo does not take that back. In the same way
    // key 20 is gone, yet the automatic key stays at 21.
    expect(index.obsoleteCount).toBe(1);
    expect(index.autoKey()).toBe(21);
  });
});

describe('KeyIndex pending writes, as a property', () => {
  // Only five keys are in play, so batches often touch the same key and stack up over one another.
  const keyArb = fc.integer({ min: 0, max: 4 });
  const frameArb = fc.oneof(
    fc.tuple(keyArb, fc.string({ maxLength: 2 })).map(([key, v]) => put(key, v)),
    keyArb.map(del),
  );
  const opArb = fc.oneof(
    fc.array(frameArb, { maxLength: 4 }).map((frames) => ({ apply: frames })),
    fc.boolean().map((ok) => ({ resolve: ok })),
  );

  it('ends as the loaded frames plus the confirmed batches, and watchers can mirror it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(frameArb, { maxLength: 5 }),
        fc.array(opArb, { maxLength: 12 }),
        fc.array(fc.boolean(), { maxLength: 12 }),
        async (load, ops, endings) => {
          const index = new KeyIndex();
          // The model changes only on loading and on confirming, so it holds what should remain
          // once no batch is pending.
          const model = new Map<Key, unknown>();
          const applyTo = (frame: Frame) =>
            frame.deleted ? model.delete(frame.key) : model.set(frame.key, frame.value);
          for (const frame of load) {
            index.insert(frame, false);
            applyTo(frame);
          }
          const mirror = new Map(model);
          index.watch((e) => (e.deleted ? mirror.delete(e.key) : mirror.set(e.key, e.value)));
          // Follows the index's own pending batches, oldest first, so that an outcome is applied
          // to the model for the same batch that the index settles.
          const queued: Frame[][] = [];
          const resolve = (ok: boolean) => {
            const batch = queued.shift();
            // With nothing pending the outcome is dropped, and the index is not asked to settle a
            // batch it does not have.
            if (batch === undefined) return;
            if (ok) {
              index.confirmPending();
              batch.forEach(applyTo);
            } else {
              index.undoPending();
            }
          };
          for (const op of ops) {
            if ('apply' in op) {
              // A batch the index did not queue stays out here too; otherwise every later outcome
              // would be paired with the wrong batch.
              if (index.applyPending(op.apply)) queued.push(op.apply);
            } else {
              resolve(op.resolve);
            }
          }
          let i = 0;
          // Every batch must be settled before the comparison, since the index runs ahead of the
          // model while one is pending. When the generated endings run out, the remaining batches
          // fail.
          while (queued.length > 0) resolve(endings[i++] ?? false);
          expect(new Map(index.frames.map((f) => [f.key, f.value]))).toEqual(model);
          // The index can be compared at once, but the mirror is complete only after the last
          // events have been delivered.
          await settle();
          expect(mirror).toEqual(model);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
