/*
 * Drives a string box over in-memory files that can fail or tear a chosen call, crash, or lose
 * power, and checks what the box shows and what a later open reads back. The first group runs a
 * fixed script once without faults to list its file calls, then once more for each call with that
 * call failing, and compares memory and reopened content with a small model. The second group
 * takes power-cut copies of the files, after completed writes and in the middle of a compaction.
 * Reopening goes through a new store on the same or copied files, so the content has to come from
 * the files.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles, type MemoryFiles } from '../platform/memory/memory-files';
import type { Box } from './box';
import type { Key } from './frame';
import type { StoreFile } from '../platform/store-files';
import { BOX, Text, concat, frameBytes, memoryStore } from './store-test-kit';

/**
 * A session on one box, with the content it should have: an operation that completes
 * changes the expected content, one that fails leaves it as it was. Automatic keys are
 * drawn whether or not the write then succeeds.
 */
class Model {
  entries = new Map<Key, string>();
  private lastKey = -1;
  /**
   * Call it once per automatic key, before the outcome is known: a failed add still uses up its
   * key. The first key drawn is 0.
   */
  draw(): number {
    return ++this.lastKey;
  }
  /** An integer key put by hand raises the counter at once, as the key index does. */
  see(key: number): void {
    this.lastKey = Math.max(this.lastKey, key);
  }
  restart(): void {
    this.lastKey = -1;
  }
  /**
   * A map keeps insertion order, and a key deleted and set again would move to the end, so the
   * entries are sorted by number to match the order the box gives. Keys must be integers here.
   */
  sorted(): [Key, string][] {
    return [...this.entries].sort(([a], [b]) => Number(a) - Number(b));
  }
}

/** A step starts its operation and says what it changes once it has completed. */
type Step = [name: string, start: (box: Box<string>, m: Model) => [Promise<unknown>, () => void]];

/**
 * Steps depend on the keys left by earlier ones. Without failures addAll takes 0 to 2, add takes 3
 * and putAll raises the counter to 4. Key 9 in deleteAll is stored by no step, so that batch also
 * names an absent key.
 */
const SCRIPT: Step[] = [
  [
    'addAll',
    (b, m) => {
      // Drawn outside the completion callback, so the three keys count as used even when the batch
      // fails; the next add then still expects 3.
      const keys = [m.draw(), m.draw(), m.draw()];
      return [b.addAll(['a', 'b', 'c']), () => keys.forEach((k, i) => m.entries.set(k, 'abc'[i]))];
    },
  ],
  ['put', (b, m) => [b.put(1, 'B'), () => m.entries.set(1, 'B')]],
  ['delete', (b, m) => [b.delete(0), () => m.entries.delete(0)]],
  [
    'add',
    (b, m) => {
      const key = m.draw();
      return [b.add('d'), () => m.entries.set(key, 'd')];
    },
  ],
  ['compact', (b) => [b.compact(), () => {}]],
  [
    'putAll',
    (b, m) => {
      // Raised before the write is known to succeed: if putAll fails, key 4 stays unstored, but
      // the counter has moved past it all the same.
      m.see(4);
      const writing = b.putAll([
        [2, 'C'],
        [4, 'e'],
      ]);
      return [writing, () => (m.entries.set(2, 'C'), m.entries.set(4, 'e'))];
    },
  ],
  ['deleteAll', (b, m) => [b.deleteAll([3, 9]), () => m.entries.delete(3)]],
  [
    'clear',
    (b, m) => {
      // A clear whose cut reached the file empties the box even if its flush then fails;
      // the model counts it as done, the box's content being what matters here.
      const clearing = b.clear().catch((error: unknown) => {
        // Entries still in the box mean the cut did not happen, so the error goes on and the step
        // counts as failed, leaving the model's entries and counter alone.
        if (b.length !== 0) throw error;
      });
      return [clearing, () => (m.entries.clear(), m.restart())];
    },
  ],
  [
    'add after clear',
    (b, m) => {
      // Gives 0 after a clear that took effect, and 5 after one that failed, since the counter
      // then still stands at 4.
      const key = m.draw();
      return [b.add('f'), () => m.entries.set(key, 'f')];
    },
  ],
];

/** Runs the script; gives the expected content and the outcome of each step. */
async function runScript(files: MemoryFiles): Promise<{ model: Model; outcomes: string[] }> {
  const { vyre } = memoryStore(files);
  const model = new Model();
  const outcomes: string[] = [];
  // A failed open leaves the box closed; the next openBox tries again.
  const box = await vyre
    .openBox('things', Text)
    .catch(() => (outcomes.push('open failed'), vyre.openBox('things', Text)));
  for (const [name, start] of SCRIPT) {
    const [operation, apply] = start(box, model);
    // Both handlers return a value, so a rejected operation becomes false and the script carries
    // on with the next step on the same box.
    const ok = await operation.then(
      () => true,
      () => false,
    );
    if (ok) apply();
    outcomes.push(ok ? name : `${name} failed`);
    // Compared after failed steps too: there the model is unchanged, so the box must have put its
    // memory back.
    expect([...box.toMap()], `memory after ${name}`).toEqual(model.sorted());
  }
  return { model, outcomes };
}

async function reopened(files: MemoryFiles): Promise<[Key, string][]> {
  const box = await memoryStore(files).vyre.openBox('things', Text);
  return [...box.toMap()];
}

describe('box under file faults', () => {
  it('restores memory, reports the error, and reopens with what was confirmed, for a fault at every file call', async () => {
    const clean = createMemoryFiles();
    const cleanRun = await runScript(clean);
    expect(cleanRun.outcomes.every((o) => !o.endsWith('failed'))).toBe(true);
    // The clean run's calls, in order, are the list of places to fail. A run with a fault makes
    // the same calls up to that place.
    const calls = clean.calls.map((c) => c.op);
    const seen = new Set<string>();
    for (let i = 0; i < calls.length; i++) {
      const op = calls[i];
      // Turns a position in the list into a count per operation: with write, flush, write,
      // position 2 is the second write.
      const nth = calls.slice(0, i + 1).filter((c) => c === op).length;
      const files = createMemoryFiles();
      files.failOn({ op, nth });
      const { model, outcomes } = await runScript(files);
      // An operation gets its plain name here only if failing it made some step or the open fail.
      // The loop below needs that plain name, so a fault that was swallowed everywhere does not
      // pass for a tested one.
      seen.add(outcomes.find((o) => o.endsWith('failed')) ? op : `${op} (harmless)`);
      // The process ends (its lock with it); what the next one reads is what was confirmed.
      expect(await reopened(files.crash()), `fault at call ${i} (${op} #${nth})`).toEqual(
        model.sorted(),
      );
    }
    for (const op of [
      'write',
      'flush',
      'truncate',
      'rename',
      'read',
      'lock',
      'open',
      'syncFolder',
    ]) {
      expect(seen, op).toContain(op);
    }
  });

  it('cuts a torn batch away, so that the next batch and the next open see no trace of it', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    await box.add('kept');
    files.failOn({ op: 'write', torn: 10 });
    await expect(box.add('torn')).rejects.toMatchObject({ code: 'io' });
    await box.add('next');
    // The torn add had already drawn key 1, so the next one is stored under 2.
    expect(await reopened(files.crash())).toEqual([
      [0, 'kept'],
      [2, 'next'],
    ]);
  });

  it('keeps a torn tail from lingering when cutting it back fails too', async () => {
    const { vyre, files } = memoryStore();
    const box = await vyre.openBox('things', Text);
    files.failOn({ op: 'write', torn: 30 });
    files.failOn({ op: 'truncate' });
    await expect(box.addAll(['x'.repeat(20), 'y'])).rejects.toMatchObject({ code: 'io' });
    await box.add('z');
    const next = memoryStore(files.crash());
    const again = await next.vyre.openBox('things', Text);
    // The failed batch used keys 0 and 1. The empty message list below shows that the reopening
    // had no damaged tail to recover from.
    expect([...again.toMap()]).toEqual([[2, 'z']]);
    expect(next.messages).toEqual([]);
  });

  // A kill can cut a batch's one write at any byte (the kernel stops a write between pages
  // once the process is being killed) before the box could cut the tail back.
  const one = frameBytes([1, 'a']).length;
  // Each row gives the bytes of the batch that reach the file, the entries kept beside the earlier
  // one, and whether the next open reports a recovery. A cut on a frame border leaves whole frames
  // and no message; one byte less, or three more, leaves a partial frame. The three frames have
  // equal length, so 2 * one is where the last begins.
  it.each([
    ['before its first byte', 0, [], false],
    ['inside its first frame', one - 1, [], true],
    ['right after its first frame', one, [[1, 'a']], false],
    ['inside its second frame', one + 3, [[1, 'a']], true],
    [
      'right before its last frame',
      2 * one,
      [
        [1, 'a'],
        [2, 'b'],
      ],
      false,
    ],
  ])(
    'keeps the completed batches and the frames before the cut of a batch killed while written %s',
    async (_, torn, kept, recovering) => {
      const { vyre, files } = memoryStore();
      const box = await vyre.openBox('things', Text);
      await box.put(0, 'done');
      files.failOn({ op: 'write', torn });
      // With every truncate failing, the box cannot remove the tail itself, which leaves the file
      // as a kill right after the write would.
      files.failOn({ op: 'truncate', times: 'always' });
      const cut = box.putAll([
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ]);
      await expect(cut).rejects.toMatchObject({ code: 'io' });
      const next = memoryStore(files.crash());
      const again = await next.vyre.openBox('things', Text);
      expect([...again.toMap()]).toEqual([[0, 'done'], ...kept]);
      expect(next.messages).toEqual(recovering ? ['Recovering corrupted box.'] : []);
    },
  );
});

describe('box across a power cut', () => {
  it.each([
    ['folder entries durable at once', false],
    ['folder entries durable only after a sync', true],
  ])('keeps every completed write (%s)', async (_, entriesNeedSync) => {
    const files = createMemoryFiles({ entriesNeedSync });
    await files.createFolder('/store');
    const expected: [Key, string][] = [];
    let device = files.powerCut(); // the folder itself is durable
    for (let i = 0; i < 80; i++) {
      const box = await memoryStore(device).vyre.openBox('things', Text);
      expect([...box.toMap()]).toEqual(expected);
      // Overwrites pass the compaction rule now and then.
      const key = await box.add(`v${i}`);
      expected.push([key, `v${i}`]);
      // The same value is written again, so the expected content does not change while dead frames
      // pile up: five writes a round for one live entry.
      for (let j = 0; j < 4; j++) await box.put(key, `v${i}`);
      // The cut follows the last awaited put directly, without closing the box, so a completed
      // write must already be durable by itself.
      device = device.powerCut();
    }
    expect(expected.length).toBe(80);
  });

  it.each<[string, [Key, string][], (box: StoreFile, end: number) => Promise<void>]>([
    ['a frame', [[1, 'b']], (f, end) => f.write(end, frameBytes([1, 'b']))],
    [
      'frames and a torn one',
      [[1, 'b']],
      (f, end) => f.write(end, concat(frameBytes([1, 'b']), frameBytes([2, 'c']).subarray(0, 9))),
    ],
    ['the cut of a clear', [], (f) => f.truncate(0)],
  ])(
    'makes what an open shows outlive a power cut: %s a killed process never flushed',
    async (_, after, change) => {
      const files = createMemoryFiles({ entriesNeedSync: true });
      const first = await memoryStore(files).vyre.openBox('things', Text);
      await first.put(0, 'a');
      const raw = await files.open(BOX);
      // Changes the file behind the box's back, starting at its current end, and without a flush,
      // as a process killed between write and flush leaves it.
      await change(raw, files.snapshot(BOX)!.length);
      const next = files.crash();
      const shown = [...(await memoryStore(next).vyre.openBox('things', Text)).toMap()];
      expect(shown).toEqual(after.length > 0 ? [[0, 'a'], ...after] : []);
      // The first open has to make durable what it found before showing it. Otherwise the power
      // cut would take entry 1 away again, or bring entry 0 back after the cut of the clear.
      expect(await reopened(next.powerCut())).toEqual(shown);
    },
  );

  it('keeps a box empty after a clear with no later write', async () => {
    const files = createMemoryFiles();
    const box = await memoryStore(files).vyre.openBox('things', Text);
    await box.addAll(['a', 'b', 'c']);
    const from = files.calls.length;
    expect(await box.clear()).toBe(3);
    // The cut and its flush, and no write.
    expect(files.calls.slice(from).map((c) => c.op)).toEqual(['truncate', 'flush']);
    expect(await reopened(files.powerCut())).toEqual([]);
  });

  it('empties the box once the file is cut, and fails the clear, when its flush fails', async () => {
    const files = createMemoryFiles();
    const box = await memoryStore(files).vyre.openBox('things', Text);
    await box.addAll(['a', 'b']);
    files.failOn({ op: 'flush' });
    await expect(box.clear()).rejects.toMatchObject({ code: 'io' });
    files.clearFaults();
    expect([...box.toMap()]).toEqual([]);
    // Key 0 shows that the counter restarted although the clear was rejected: memory follows the
    // file, which is already cut.
    expect(await box.add('c')).toBe(0);
    expect(await reopened(files.crash())).toEqual([[0, 'c']]);
  });

  it('keeps what was added after a clear, and nothing from before it', async () => {
    const files = createMemoryFiles();
    const box = await memoryStore(files).vyre.openBox('things', Text);
    await box.addAll(['a', 'b', 'c']);
    await box.clear();
    await box.add('d');
    // Unflushed data may survive this cut, so leftovers from before the clear would have a chance
    // to show up. Key 0 now holds the new value alone.
    expect(await reopened(files.powerCut({ keepUnflushed: 1000 }))).toEqual([[0, 'd']]);
  });

  it('never leaves an empty or partial box when a compaction is cut short at any step', async () => {
    const setup = async () => {
      const files = createMemoryFiles({ entriesNeedSync: true });
      const { vyre } = memoryStore(files);
      const box = await vyre.openBox('things', Text);
      await box.addAll(Array.from({ length: 50 }, (_, i) => `v${i}`));
      // Overwriting each entry once leaves 50 outdated values beside the 50 live ones, so the
      // compaction has something to drop and a return of old data would show as "v".
      for (let i = 0; i < 50; i++) await box.put(i, `w${i}`);
      return { files, box };
    };
    const live = Array.from({ length: 50 }, (_, i) => [i, `w${i}`]);
    // Count the compaction's file calls, then cut the power after each of them in turn.
    const probe = await setup();
    const start = probe.files.calls.length;
    await probe.box.compact();
    const steps = probe.files.calls.length - start;
    expect(steps).toBeGreaterThan(5);
    // Both ends are included: step 0 cuts before the compaction's first file call, the last step
    // after its final one.
    for (let step = 0; step <= steps; step++) {
      const { files, box } = await setup();
      const from = files.calls.length;
      const compaction = box.compact().catch(() => undefined);
      // Yields one microtask at a time until the compaction has made the wanted number of calls;
      // the limit on turns keeps the loop from hanging if it makes fewer.
      for (let spin = 0; files.calls.length - from < step && spin < 10000; spin++) {
        await Promise.resolve();
      }
      // Taken while the compaction is still under way. Letting 7 unflushed bytes survive in paths
      // ending in .vyrec leaves a partial file there, which the next open must not take for the
      // box.
      const next = files.powerCut({ keepUnflushed: (p) => (p.endsWith('.vyrec') ? 7 : 0) });
      await compaction;
      expect(await reopened(next), `power cut after step ${step}`).toEqual(live);
    }
  });
});
