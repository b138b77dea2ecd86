/*
 * Runs a Vyre store, its boxes, the BoxNotifier and the compaction rule against in-memory files,
 * so that both the state in memory and the bytes or locks left behind can be checked. A test
 * usually takes `vyre` and `files` from `memoryStore()`, opens a box, changes it and then looks at
 * the box, its events or the file. Reopening is played by handing the same files to a second
 * `memoryStore`, which starts with no open boxes and must load what was written. Where events or
 * clean-up may trail an awaited call, `settle` is awaited before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { Cercle } from '../model/cercle';
import { recordAdapters } from '../model/adapters';
import { Region } from '../model/region';
import { createMemoryFiles } from '../platform/memory/memory-files';
import { StoreFileError } from '../platform/store-files';
import { BoxNotifier } from './box-notifier';
import { defaultCompactionRule } from './compaction-rule';
import type { ChangeEvent } from './key-index';
import { Vyre } from './vyre';
import { BOX, FOLDER, Text, frameBytes, memoryStore } from './store-test-kit';

/**
 * A zero timeout fires after the microtasks already queued have drained, so work that trails a
 * resolved promise gets its turn before a test asserts that something did or did not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Turns events into short strings that compare easily: deleting key 5 gives "-5", storing 'a'
 * under 0 gives "0=a". The function that ends the watch is dropped, so the listener stays for the
 * rest of the test.
 */
function collect(box: { watch(l: (e: ChangeEvent) => void): () => void }) {
  const events: string[] = [];
  box.watch((e) => events.push(e.deleted ? `-${e.key}` : `${e.key}=${String(e.value)}`));
  return events;
}

describe('Vyre: opening boxes', () => {
  it('folds the case of names: one box, files in lower case', async () => {
    const { vyre, files } = memoryStore();
    const upper = await vyre.openBox('Things', Text);
    // `toBe` asks for the same instance: the second call finds "things" among the open boxes and
    // returns it through `box()`, without a second opening.
    expect(await vyre.openBox('things', Text)).toBe(upper);
    expect(upper.name).toBe('things');
    expect(vyre.isOpen('THINGS')).toBe(true);
    expect(await files.list(FOLDER)).toEqual(['things.lock', 'things.vyre']);
  });

  it('lets a second openBox join the one under way', async () => {
    const { vyre } = memoryStore();
    // Both calls start in the same tick. The first runs synchronously up to its await and has by
    // then put its promise in `opening`, where the second finds it.
    const [a, b] = await Promise.all([vyre.openBox('things', Text), vyre.openBox('things', Text)]);
    expect(a).toBe(b);
  });

  it('checks the record class of an open box', async () => {
    const { vyre } = memoryStore();
    for (const adapter of recordAdapters()) vyre.registerAdapter(adapter);
    await vyre.openBox('regions', Region);
    // The message carries the folded name, although the call below asks for 'Regions', and the
    // class the box was opened with, not the one asked for.
    const message = 'The box "regions" is already open and of type Box<Region>.';
    expect(() => vyre.box('Regions', Cercle)).toThrow(message);
    await expect(vyre.openBox('regions', Cercle)).rejects.toThrow(message);
    // A joining call is checked too.
    const opening = vyre.openBox('cercles', Cercle);
    // The joining call first waits for the opening to end and then goes through `box()`, so it
    // fails on the class while the first call still succeeds.
    await expect(vyre.openBox('cercles', Region)).rejects.toThrow('of type Box<Cercle>.');
    await opening;
  });

  it('fails box() for a box that is not open', () => {
    const { vyre } = memoryStore();
    // `box()` is not async and throws at once, hence the wrapping function instead of `rejects`.
    expect(() => vyre.box('regions', Region)).toThrow(
      'Box not found. Did you forget to call Vyre.openBox()?',
    );
  });

  it('fails before touching a file when the store was never initialised', async () => {
    const files = createMemoryFiles();
    const vyre = new Vyre(files);
    await expect(vyre.openBox('things', Text)).rejects.toThrow(
      'You need to initialize Vyre or provide a path to store the box.',
    );
    // The folder is still null when the backend is asked to open, and the empty call log shows
    // that the refusal comes before any file operation.
    expect(files.calls).toEqual([]);
  });

  it('joins the documents folder by path rules', async () => {
    const files = createMemoryFiles();
    const relative = new Vyre(files, { path: async () => '/docs' });
    // '/docs' and 'Vyre/' join to '/docs/Vyre/'. The trailing slash must not disturb the file
    // path, checked below as '/docs/Vyre/a.vyre'.
    await relative.initInDocuments('Vyre/');
    await relative.openBox('a', Text);
    const absolute = new Vyre(files, { path: async () => '/docs' });
    await absolute.initInDocuments('/elsewhere/Vyre/');
    await absolute.openBox('b', Text);
    expect(await files.exists('/docs/Vyre/a.vyre')).toBe(true);
    expect(await files.exists('/elsewhere/Vyre/b.vyre')).toBe(true);
  });

  it('fails with "locked" when another holder has the box, and leaves its lock alone', async () => {
    const first = memoryStore();
    await first.vyre.openBox('things', Text);
    // The same files seen by a different holder, so the lock taken by the first store counts as
    // foreign here.
    const second = memoryStore(first.files.anotherProcess());
    const error = await second.vyre.openBox('things', Text).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreFileError);
    expect((error as StoreFileError).code).toBe('locked');
    expect(second.vyre.isOpen('things')).toBe(false);
    // Gives any clean-up after the refused opening time to run. If it deleted the lock file, the
    // third store below would get in.
    await settle();
    // The holder keeps its lock file: a third holder is refused too.
    const third = memoryStore(first.files.anotherProcess());
    await expect(third.vyre.openBox('things', Text)).rejects.toMatchObject({ code: 'locked' });
  });

  it('leaves a failed box closed; the next openBox tries again', async () => {
    const { vyre, files } = memoryStore();
    // The failure is spent on the one opening that both calls share, so the later `openBox` reads
    // normally without a reset.
    files.failOn({ op: 'read', path: BOX });
    const [a, b] = await Promise.allSettled([
      vyre.openBox('things', Text),
      vyre.openBox('things', Text),
    ]);
    expect(a.status).toBe('rejected');
    // The joining call awaits the same promise and so rejects with the same reason.
    expect(b).toEqual(a);
    // This works because `openNew` awaits the close of the failed box before it rethrows, which
    // frees the lock, and `openBox` removes its entry from `opening` even on failure.
    const box = await vyre.openBox('things', Text);
    expect(box.isOpen).toBe(true);
  });
});

describe('Box', () => {
  it('draws automatic keys, starting at 0 again after clear', async () => {
    const { vyre } = memoryStore();
    const box = await vyre.openBox('things', Text);
    expect(await box.addAll(['a', 'b', 'c'])).toEqual([0, 1, 2]);
    await box.put(10, 'j');
    // An explicit integer key moves the automatic counter: after 10 the next key is 11, not 3.
    expect(await box.add('k')).toBe(11);
    // The result is the number of entries removed: three from `addAll`, one from `put`, one from
    // `add`.
    expect(await box.clear()).toBe(5);
    expect(await box.add('x')).toBe(0);
    expect(box.toMap()).toEqual(new Map([[0, 'x']]));
  });

  it('shows changes in memory before the write completes', async () => {
    const { vyre } = memoryStore();
    const box = await vyre.openBox('things', Text);
    // Deliberately not awaited: the value must be visible as soon as the call returns its promise.
    const writing = box.add('a');
    expect(box.values).toEqual(['a']);
    await writing;
  });

  it('writes nothing and emits nothing for the delete of an absent key', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await box.add('a');
    const events = collect(box);
    // Opening and the first `add` may have written already, so the count is taken as a baseline
    // and compared afterwards.
    const writes = files.calls.filter((c) => c.op === 'write').length;
    await box.deleteAll([5, 'x']);
    await settle();
    expect(files.calls.filter((c) => c.op === 'write').length).toBe(writes);
    expect(events).toEqual([]);
  });

  it('reopens with what was written, keys in order', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await box.putAll([
      ['b', 'text key'],
      [7, 'seven'],
      [2, 'two'],
    ]);
    await box.delete(2);
    await box.close();
    const again = await memoryStore(files).vyre.openBox('things', Text);
    // Spread into an array so that order counts, which a comparison of two Maps would ignore.
    // Integer keys come before text keys, whatever the order of insertion.
    expect([...again.toMap()]).toEqual([
      [7, 'seven'],
      ['b', 'text key'],
    ]);
    // The counter is rebuilt from the loaded keys: the highest integer key is 7, so the next one
    // is 8.
    expect(await again.add('next')).toBe(8);
  });

  it('refuses a lone surrogate key, which the file would hold as the key U+FFFD', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await expect(box.put('\ud800', 'lone')).rejects.toThrow(/lone surrogate/);
    await box.put('\ufffd', 'replacement');
    // The box was not closed, so the new store sees what the completed `put` left in the file.
    // Memory and file must agree on a single entry.
    const again = await memoryStore(files.crash()).vyre.openBox('things', Text);
    expect([...again.toMap()]).toEqual([...box.toMap()]);
    expect(again.length).toBe(1);
  });

  it('after close: operations fail, toMap still answers, a second close does nothing', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await box.add('a');
    await box.close();
    await box.close();
    const closed = 'Box has already been closed.';
    expect(() => box.values).toThrow(closed);
    expect(() => box.length).toThrow(closed);
    expect(() => box.containsKey(0)).toThrow(closed);
    expect(() => box.watch(() => {})).toThrow(closed);
    // Async operations report the closed box by rejecting, while the getters, `containsKey` and
    // `watch` above throw directly.
    await expect(box.add('b')).rejects.toThrow(closed);
    await expect(box.clear()).rejects.toThrow(closed);
    await expect(box.compact()).rejects.toThrow(closed);
    expect(box.toMap()).toEqual(new Map([[0, 'a']]));
    expect(vyre.isOpen('things')).toBe(false);
    expect(await files.exists(`${FOLDER}/things.lock`)).toBe(false);
    // Opened again under its name, it is a new box loaded from the file.
    const again = await vyre.openBox('things', Text);
    expect(again).not.toBe(box);
    expect(again.values).toEqual(['a']);
  });

  it('fails a value with no adapter and restores memory, writing nothing', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Object);
    await box.put(0, 'kept');
    const events = collect(box);
    await expect(box.put(0, new (class Stranger {})())).rejects.toThrow(/adapter/i);
    await settle();
    expect(box.toMap()).toEqual(new Map([[0, 'kept']]));
    // The new value shows in memory before it is encoded, so watchers see it first and then a
    // second event with the restored value.
    expect(events).toEqual(['0=[object Object]', '0=kept']);
    // The file holds exactly the one frame of the first `put`; no part of the failed write reached
    // it.
    expect(files.snapshot(BOX)).toEqual(frameBytes([0, 'kept']));
  });
});

describe('BoxNotifier', () => {
  it('calls each listener once per change, in order, and stops after the last is removed', async () => {
    const { vyre } = memoryStore();
    const box = await vyre.openBox('things', Text);
    const notifier = box.notifier();
    expect(notifier.value).toBe(box);
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    notifier.addListener(first);
    notifier.addListener(second);
    await box.add('a');
    await box.addAll(['b', 'c']);
    await box.delete(0);
    await settle();
    // One `add`, two entries from `addAll` and one `delete` make four changes, each told to two
    // listeners.
    expect(calls.length).toBe(8);
    expect(calls.slice(0, 2)).toEqual(['first', 'second']);
    // Emptied in place, because both listeners push into this very array.
    calls.length = 0;
    await box.clear();
    await settle();
    expect(calls).toEqual(['first', 'second', 'first', 'second']); // two entries removed
    notifier.removeListener(first);
    notifier.removeListener(second);
    calls.length = 0;
    await box.add('d');
    await settle();
    expect(calls).toEqual([]);
  });

  it('calls every listener when some fail, then raises the first failure', () => {
    let changed: () => void = () => {};
    // A stand-alone source with just `watch`: it keeps the notifier's callback in `changed`, so
    // the test can fire a change synchronously and catch what it throws.
    const notifier = new BoxNotifier({
      watch: (listener: () => void) => {
        changed = listener;
        return () => {};
      },
    });
    const calls: string[] = [];
    notifier.addListener(() => {
      calls.push('first');
      throw new Error('first failed');
    });
    notifier.addListener(() => calls.push('second'));
    notifier.addListener(() => {
      calls.push('third');
      throw new Error('third failed');
    });
    expect(changed).toThrow('first failed');
    expect(calls).toEqual(['first', 'second', 'third']);
  });
});

describe('compaction rule', () => {
  // The bounds are exclusive. With 0 or 100 live entries 60 obsolete frames are kept and 61 pass;
  // with 1000 live entries the bound is higher, as 150 are kept and 151 pass.
  it.each([
    [100, 60, false],
    [100, 61, true],
    [1000, 150, false],
    [1000, 151, true],
    [0, 60, false],
    [0, 61, true],
  ])('%i live entries, %i obsolete frames: %s', (entries, obsolete, expected) => {
    expect(defaultCompactionRule(entries, obsolete)).toBe(expected);
  });

  it('compacts the file after the write that passes it', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await box.addAll(Array.from({ length: 100 }, (_, i) => `v${i}`));
    // Each overwrite makes the key's earlier frame obsolete. That gives 60, the largest count that
    // does not yet compact with 100 live entries.
    for (let i = 0; i < 60; i++) await box.put(i, `w${i}`);
    const before = files.snapshot(BOX)!.length;
    await box.put(60, 'w60'); // the 61st obsolete frame
    const after = files.snapshot(BOX)!.length;
    expect(after).toBeLessThan(before);
    await box.close();
    const again = await memoryStore(files).vyre.openBox('things', Text);
    // The slice straddles the last overwritten key: 59 and 60 must have their new values, 61 its
    // first one.
    expect(again.values.slice(59, 62)).toEqual(['w59', 'w60', 'v61']);
    expect(again.length).toBe(100);
  });
});
