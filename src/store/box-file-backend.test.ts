/*
 * Runs BoxFileBackend against in-memory files and checks what an open, a write, a clear, a
 * compaction and a close leave in the folder. Tests seed the bytes with putFile, then go through
 * openBackend, which calls open and then initialize so that the frames land in a KeyIndex; file
 * bytes, diagnostics and index are compared with frames built by frameBytes. Two groups wrap the
 * file port instead, one to see which requests leave together, the other to hold a flush back.
 * Each test makes its own in-memory files, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles, type MemoryFiles } from '../platform/memory/memory-files';
import type { StoreFile, StoreFiles } from '../platform/store-files';
import { AdapterRegistry } from './adapter-registry';
import { BoxFileBackend } from './box-file-backend';
import { crc32 } from './crc32';
import { Frame } from './frame';
import { KeyIndex } from './key-index';
import { hex } from './hex-test-kit';
import {
  BOX,
  COMPACTION,
  FOLDER,
  LOCK,
  concat,
  frameBytes,
  Text,
  memoryStore,
  putFile,
} from './store-test-kit';

/**
 * Opens and initializes in the order the backend needs: the index stays empty until initialize has
 * replayed the file. The clock stands still at 1734660000000, which makes the names of the .cut
 * files predictable. The backend is handed back open, so its lock file stays in the folder until
 * the test closes it.
 */
async function openBackend(files: MemoryFiles, folder = FOLDER, messages: string[] = []) {
  const backend = await BoxFileBackend.open(
    { files, diagnostics: (m) => messages.push(m), now: () => 1734660000000 },
    'things',
    folder,
  );
  const index = new KeyIndex();
  await backend.initialize(new AdapterRegistry(), index);
  return { backend, index, messages };
}

/**
 * Two frames of 21 bytes, 42 in all: 4 for the length, 5 for the key, 8 for the value with the
 * bytes ahead of its text, and 4 for the checksum.
 */
const two = frameBytes([0, 'abc'], [1, 'def']);

describe('BoxFileBackend: the files of a box', () => {
  // The parents are missing too, so the first lock request fails and takeLock asks again once the
  // folder is made. Closing removes the lock file but leaves the box file, empty as it is.
  it('creates a missing folder and an empty box file, and holds an empty lock file', async () => {
    const files = createMemoryFiles();
    const { backend, index } = await openBackend(files, '/deep/er/store');
    expect(index.length).toBe(0);
    expect(await files.list('/deep/er/store')).toEqual(['things.lock', 'things.vyre']);
    expect(files.snapshot('/deep/er/store/things.lock')).toEqual(new Uint8Array(0));
    await backend.close();
    expect(await files.list('/deep/er/store')).toEqual(['things.vyre']);
  });

  // Without the cut, boxPaths would join the folder and the name with a double slash, and boxPath
  // would differ from the path other code uses for the same box.
  it('takes one trailing "/" off the folder', async () => {
    const files = createMemoryFiles();
    const { backend } = await openBackend(files, `${FOLDER}/`);
    expect(backend.boxPath).toBe(BOX);
  });

  // The compaction file holds key 5 and the box file keys 0 and 1, so the index shows which of
  // them was loaded. When both are there, the rename never happened and the box file is still the
  // whole truth; alone, the compaction file is renamed into place, which also explains why it is
  // gone afterwards.
  it.each([
    ['box file and compaction file: the box file, compaction file deleted', true, true, []],
    ['only a compaction file: restored', false, true, ['Restoring compacted file.']],
  ])('%s', async (_, hasBox, hasCompaction, expected) => {
    const files = createMemoryFiles();
    if (hasBox) await putFile(files, BOX, two);
    if (hasCompaction) await putFile(files, COMPACTION, frameBytes([5, 'compacted']));
    const { index, messages } = await openBackend(files);
    expect(messages).toEqual(expected);
    expect(index.frames.map((f) => f.key)).toEqual(hasBox ? [0, 1] : [5]);
    expect(await files.exists(COMPACTION)).toBe(false);
    expect(files.snapshot(BOX)).toEqual(hasBox ? two : frameBytes([5, 'compacted']));
  });

  it('keeps its lock file when a second holder is refused', async () => {
    const files = createMemoryFiles();
    await putFile(files, BOX, two);
    await putFile(files, COMPACTION, two);
    await openBackend(files);
    // The first open has already dropped the compaction file put before it, so another is needed
    // for the second holder to leave alone.
    await putFile(files, COMPACTION, two); // a compaction under way
    const other = files.anotherProcess();
    // The refusal comes out of takeLock, before open enters the block whose failure path removes
    // the lock file. Moving that wait inside the block would let a refused opener reach the
    // cleanup meant for the holder.
    await expect(openBackend(other)).rejects.toMatchObject({ code: 'locked' });
    expect(await files.exists(LOCK)).toBe(true);
    expect(await files.exists(COMPACTION)).toBe(true);
  });
});

/**
 * The requests made through `files`, grouped by how many answers had come back when each
 * was made: requests of one group were sent without waiting on each other, so each group
 * costs one round trip where a request is a message to a file worker.
 */
function roundTrips(files: StoreFiles): { files: StoreFiles; groups: string[][] } {
  const groups: string[][] = [];
  // Serves as the group number. With folderExists and lock sent at 0 answers and both answered,
  // the next open is filed under 2, leaving a hole at 1.
  let answered = 0;
  const track = <T>(op: string, result: Promise<T>): Promise<T> => {
    (groups[answered] ??= []).push(op);
    // Callers get the promise that settles after the count has gone up, so a request they send in
    // response falls into a later group. Failed requests count as answered too.
    return result.finally(() => answered++);
  };
  const wrapFile = (file: StoreFile): StoreFile => ({
    read: (p, n) => track('read', file.read(p, n)),
    write: (p, d) => track('write', file.write(p, d)),
    truncate: (n) => track('truncate', file.truncate(n)),
    size: () => track('size', file.size()),
    flush: () => track('flush', file.flush()),
    close: () => track('close', file.close()),
  });
  const wrapped: StoreFiles = {
    // The opened file is wrapped as well; otherwise its reads and flushes would be missing from
    // the groups.
    open: (path, options) => track('open', files.open(path, options)).then(wrapFile),
    exists: (path) => track('exists', files.exists(path)),
    folderExists: (path) => track('folderExists', files.folderExists(path)),
    createFolder: (path) => track('createFolder', files.createFolder(path)),
    list: (path) => track('list', files.list(path)),
    rename: (from, to) => track('rename', files.rename(from, to)),
    remove: (path) => track('remove', files.remove(path)),
    syncFolder: (path) => track('syncFolder', files.syncFolder(path)),
    lock: (path) => track('lock', files.lock(path)),
  };
  return { files: wrapped, groups };
}

describe('BoxFileBackend: requests at open', () => {
  // In the new folder, lock appears twice because the first request fails while the folder is
  // missing. The first open finds no file and the second creates it. No flush goes with that read:
  // open skips it for a file it has just made.
  it.each([
    // The file's flush rides along with the read, sent once the open is answered; the folder
    // sync follows the compaction check, answered with the open: still three round trips.
    [
      'an existing box',
      true,
      [['folderExists', 'lock'], ['open', 'exists'], ['read', 'flush'], ['syncFolder']],
    ],
    [
      'a new box in a new folder',
      false,
      [
        ['folderExists', 'lock'],
        ['createFolder'],
        ['lock'],
        ['open', 'exists'],
        ['open'],
        ['read', 'syncFolder'],
      ],
    ],
  ])('opens %s sending together what does not wait on an answer', async (_, exists, want) => {
    const memory = createMemoryFiles();
    if (exists) await putFile(memory, BOX, two);
    // Wrapping comes after the box file is put, so only requests of the backend are recorded.
    const { files, groups } = roundTrips(memory);
    const backend = await BoxFileBackend.open({ files, diagnostics: () => {} }, 'things', FOLDER);
    const index = new KeyIndex();
    await backend.initialize(new AdapterRegistry(), index);
    // Drops the counts at which no request was sent, leaving the groups in the order they went
    // out.
    expect(groups.filter((g) => g !== undefined)).toEqual(want);
    expect(index.length).toBe(exists ? 2 : 0);
  });
});

describe('BoxFileBackend: the flush at open', () => {
  it('scans the frames while the loaded file is flushed, and completes only after the flush', async () => {
    const memory = createMemoryFiles();
    await putFile(memory, BOX, two);
    // The promise executor runs at once, so by the next statement this variable holds the real
    // resolver; the empty function only gives it a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const files: StoreFiles = {
      ...memory,
      open: async (path, options) => {
        const file = await memory.open(path, options);
        // Spreading keeps own properties only, which works while a memory file is a plain object;
        // methods on a prototype would be lost here.
        return { ...file, flush: () => held.then(() => file.flush()) };
      },
    };
    const backend = await BoxFileBackend.open({ files, diagnostics: () => {} }, 'things', FOLDER);
    const index = new KeyIndex();
    let done = false;
    // Not awaited yet: it cannot complete before release is called, so waiting here would hang the
    // test.
    const initialized = backend.initialize(new AdapterRegistry(), index).then(() => (done = true));
    // A timer turn lets the pending promise steps run first, enough for the read to arrive and the
    // scan to fill the index while the flush is still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([index.length, done]).toEqual([2, false]);
    release();
    await initialized;
    expect(done).toBe(true);
  });

  // Both failures surface in initialize, which waits for them after the scan. By then the frames
  // are in the index, yet the open must still fail and give up the lock, or the second open below
  // would be refused.
  it.each(['flush', 'syncFolder'] as const)(
    'fails the open when the %s at open fails, and lets the box go',
    async (op) => {
      const files = createMemoryFiles();
      await putFile(files, BOX, two);
      files.failOn({ op });
      await expect(memoryStore(files).vyre.openBox('things', Text)).rejects.toMatchObject({
        code: 'io',
      });
      expect(await files.exists(LOCK)).toBe(false);
      // This open flushes and syncs as well, so it succeeds only if the failure set above was used
      // up by the first one.
      const box = await memoryStore(files).vyre.openBox('things', Text);
      expect([...box.toMap()]).toEqual([
        [0, 'abc'],
        [1, 'def'],
      ]);
    },
  );
});

describe('BoxFileBackend: recovery', () => {
  // The last two columns are the frames kept and the offset of the cut. In the second case the
  // text byte becomes 62 under the old checksum, so the scan stops at 0 and the intact second
  // frame is cut and saved too. In the third, 19 bytes are kept; exactly five bytes remain for the
  // length of 5, so it is not refused for running past the end.
  it.each([
    ['two good frames and three stray bytes', concat(two, hex('01 02 03')), 2, two.length],
    [
      'a bad checksum on the first frame',
      concat(hex('15 00 00 00 00 00 00 00 00 04 03 00 00 00 62'), two.subarray(15)),
      0,
      0,
    ],
    ['a length field of 5', concat(frameBytes([0, 'a']), hex('05 00 00 00 00')), 1, 19],
  ])(
    '%s: keeps the frames before, cuts there and saves the cut bytes',
    async (_, file, frames, cut) => {
      const files = createMemoryFiles();
      await putFile(files, BOX, file);
      const { backend, index, messages } = await openBackend(files);
      expect(messages).toEqual(['Recovering corrupted box.']);
      expect(index.length).toBe(frames);
      // The durable view checks the flushes, not just the writes: the copy must be on storage
      // before the box file is shortened, or a power cut could lose the tail from both.
      expect(files.snapshot(BOX, { durable: true })).toEqual(file.subarray(0, cut));
      expect(files.snapshot(`${FOLDER}/things.1734660000000.cut`, { durable: true })).toEqual(
        file.subarray(cut),
      );
      // New frames follow from the cut.
      const frame = Frame.value(9, 'new');
      // The append lands at the backend's own file length, which initialize first sets to the
      // bytes read and must lower to the cut; otherwise a gap would open between the frames.
      await backend.writeFrames([frame]);
      expect(frame.offset).toBe(cut);
    },
  );

  it('gives an empty box and a clean scan for an empty file', async () => {
    const files = createMemoryFiles();
    await putFile(files, BOX, new Uint8Array(0));
    const { index, messages } = await openBackend(files);
    expect([index.length, messages]).toEqual([0, []]);
  });

  // Saving comes before truncating, so a failed copy leaves all 45 bytes in place. The half-made
  // side file is removed again, while the lock file remains because nothing closes this backend.
  it('does not cut when the cut bytes cannot be saved; the open fails', async () => {
    const files = createMemoryFiles();
    const damaged = concat(two, hex('01 02 03'));
    await putFile(files, BOX, damaged);
    files.failOn({ op: 'write', path: /\.cut$/ });
    await expect(openBackend(files)).rejects.toMatchObject({ code: 'io' });
    expect(files.snapshot(BOX)).toEqual(damaged);
    expect(await files.list(FOLDER)).toEqual(['things.lock', 'things.vyre']);
  });

  // The clock gives the name already taken, so the time is raised by one until a free name is
  // found; the earlier copy is not overwritten.
  it('names a second cut apart from the first', async () => {
    const files = createMemoryFiles();
    await putFile(files, `${FOLDER}/things.1734660000000.cut`, hex('aa'));
    await putFile(files, BOX, concat(two, hex('01')));
    await openBackend(files);
    expect(files.snapshot(`${FOLDER}/things.1734660000001.cut`)).toEqual(hex('01'));
  });

  it('fails the open on a frame with a good checksum and a bad key kind, leaving the file', async () => {
    const files = createMemoryFiles();
    const bad = frameBytes([0, 'abc']);
    // The key kind follows the four length bytes. With the old checksum left in place, the scan
    // would take this frame for a damaged tail and cut it instead of failing the open.
    bad[4] = 2;
    // The checksum is made over the changed frame, so that only the key kind is wrong.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    await putFile(files, BOX, concat(two, bad));
    await expect(openBackend(files)).rejects.toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
    expect(files.snapshot(BOX)).toEqual(concat(two, bad));
  });
});

describe('BoxFileBackend: writing, clearing, compacting', () => {
  // Lengths are set while the batch is encoded, offsets only after write and flush succeed: the
  // first frame takes 0 and 21 bytes (hex 15), so the deletion starts at 21 and takes 13 (hex 0D).
  it('writes a batch with one flushed write and sets lengths and offsets', async () => {
    const files = createMemoryFiles();
    const { backend } = await openBackend(files);
    const frames = [Frame.value(0, 'abc'), Frame.deletion(0)];
    const before = files.calls.length;
    await backend.writeFrames(frames);
    expect(files.calls.slice(before).map((c) => c.op)).toEqual(['write', 'flush']);
    expect(frames.map((f) => [f.offset, f.length])).toEqual([
      [0, 21],
      [21, 13],
    ]);
    expect(files.snapshot(BOX, { durable: true })).toEqual(
      hex(`15 00 00 00 00 00 00 00 00 04 03 00 00 00 61 62 63 FB 08 D7 55
           0D 00 00 00 00 00 00 00 00 F9 F3 46 17`),
    );
  });

  // Clearing must also reset the remembered file length; left at 42, it would put the next frame
  // behind a gap.
  it('clears to 0 bytes; the next append starts at 0', async () => {
    const files = createMemoryFiles();
    await putFile(files, BOX, two);
    const { backend } = await openBackend(files);
    await backend.clear();
    expect(files.snapshot(BOX)).toEqual(new Uint8Array(0));
    const frame = Frame.value(0, 'x');
    await backend.writeFrames([frame]);
    expect(frame.offset).toBe(0);
  });

  it('keeps only the live frames in their old order, with new offsets', async () => {
    const files = createMemoryFiles();
    // Keys 0..2, then 1 and 0 overwritten: live are 2, 1', 0' in file order.
    await putFile(
      files,
      BOX,
      frameBytes([0, 'a'], [1, 'b'], [2, 'c'], [1, 'bb'], [0, 'aaa'], [7, 'gone'], [7, null]),
    );
    // The live frames sit at 38, 57 and 77 with lengths 19, 20 and 21. Packed in that order they
    // move to 0, 19 and 39. Key 7 ends deleted, so neither of its frames is copied.
    const { backend, index } = await openBackend(files);
    await backend.compact(() => index.frames);
    expect(files.snapshot(BOX, { durable: true })).toEqual(
      frameBytes([2, 'c'], [1, 'bb'], [0, 'aaa']),
    );
    const byKey = new Map(index.frames.map((f) => [f.key, f]));
    expect([2, 1, 0].map((k) => byKey.get(k)!.offset)).toEqual([0, 19, 39]);
    expect(await files.exists(COMPACTION)).toBe(false);
  });

  it('copies frames longer than the buffer, and many frames across buffers', async () => {
    const files = createMemoryFiles();
    // Makes a frame of 70018 bytes, above the 64000 of the buffer, so it is read in one request of
    // its own size and sent without passing through the pending buffer.
    const big = 'x'.repeat(70000);
    const entries: [number, unknown][] = [[0, big]];
    // Each stale frame is followed by its live one, so the copy skips every other frame. The live
    // small frames add up to about 86000 bytes, which forces the pending buffer out before the
    // last of them.
    for (let i = 1; i < 3000; i++) entries.push([i, `value ${i}`], [i, `value ${i}!`]);
    await putFile(files, BOX, frameBytes(...entries));
    const { backend, index } = await openBackend(files);
    await backend.compact(() => index.frames);
    const live: [number, unknown][] = [[0, big]];
    for (let i = 1; i < 3000; i++) live.push([i, `value ${i}!`]);
    expect(files.snapshot(BOX)).toEqual(frameBytes(...live));
  });

  it('does not copy a frame whose batch is queued after the compaction; it follows', async () => {
    const files = createMemoryFiles();
    await putFile(files, BOX, frameBytes([0, 'a'], [0, 'b']));
    const { backend, index } = await openBackend(files);
    const late = Frame.value(1, 'late');
    // The frame is in the index before it is in the file, still at offset -1, which is what the
    // compaction filters on. Copying it as well as appending it would store it twice.
    index.insert(late, false);
    const compaction = backend.compact(() => index.frames);
    const write = backend.writeFrames([late]);
    await Promise.all([compaction, write]);
    expect(files.snapshot(BOX)).toEqual(frameBytes([0, 'b'], [1, 'late']));
    expect(late.offset).toBe(19);
  });

  it('completes a second compaction at once while one is scheduled', async () => {
    const files = createMemoryFiles();
    await putFile(files, BOX, two);
    const { backend, index } = await openBackend(files);
    let calls = 0;
    // The counter sits in the callback because compact asks for its frames only when the queued
    // task starts. The second call returns false without asking, so the count is still 0 there and
    // ends at 1.
    const first = backend.compact(() => (calls++, index.frames));
    await backend.compact(() => (calls++, index.frames));
    expect(calls).toBe(0);
    await first;
    expect(calls).toBe(1);
  });

  it('fails with "Unexpected EOF." when a frame lies past the end, and leaves the box file', async () => {
    const files = createMemoryFiles();
    await putFile(files, BOX, two);
    const { backend, index } = await openBackend(files);
    // The file has 42 bytes, so a read at 500 comes back shorter than the frame's 21. That stops
    // the copy before the box file is closed or renamed, which is why it stays untouched.
    index.frames[1].offset = 500;
    await expect(backend.compact(() => index.frames)).rejects.toThrow(
      'Could not compact box: Unexpected EOF.',
    );
    expect(files.snapshot(BOX)).toEqual(two);
    // A failed compaction can be tried again (here failing the same way); appends go on.
    let asked = false;
    // Being asked for frames proves that the pending mark was lifted after the failure; otherwise
    // this call would give false without running.
    await expect(backend.compact(() => ((asked = true), index.frames))).rejects.toThrow(
      'Could not compact box: Unexpected EOF.',
    );
    expect(asked).toBe(true);
    await backend.writeFrames([Frame.value(2, 'ghi')]);
    await backend.close();
    // The failed compaction leaves its own file behind. The next open finds it beside a box file
    // and deletes it, so the three frames come from the box file alone.
    expect(await files.list(FOLDER)).toEqual(['things.vyre', 'things.vyrec']);
    const { index: again } = await openBackend(files);
    expect(again.length).toBe(3);
    expect(await files.exists(COMPACTION)).toBe(false);
  });

  it('closes: the lock file goes, the box file and a compaction file stay', async () => {
    const { files, vyre } = memoryStore();
    const box = await vyre.openBox('things', Text);
    // Put while the box is open, since opening would have deleted it. Closing touches only the box
    // file's handle and the lock.
    await putFile(files, COMPACTION, two);
    await box.close();
    expect(await files.list(FOLDER)).toEqual(['things.vyre', 'things.vyrec']);
  });
});
