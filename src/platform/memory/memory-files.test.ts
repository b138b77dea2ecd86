/*
 * Exercises the in-memory files as a simulated device whose processes can fail, crash or lose
 * power. The first group plants fault rules on one view and reads their effect from call results,
 * snapshots and the call log. The second builds up flushed and unflushed state, ends a process or
 * the whole device, and inspects the view returned for the next process. Each test creates its own
 * device, so rules, locks and contents don't carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { StoreFileError } from '../store-files';
import { createMemoryFiles, type FaultRule, type MemoryFiles } from './memory-files';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Appends, since the write position is the current size. Without `flush` the bytes are visible to
 * reads but lost in a default power cut. The order of the calls matters to the test that compares
 * the whole call log.
 */
async function writeFile(files: MemoryFiles, path: string, data: Uint8Array, flush = false) {
  const file = await files.open(path, { create: true });
  await file.write(await file.size(), data);
  if (flush) await file.flush();
  await file.close();
}

/**
 * Turns each write into one character, "." for success and "x" for failure. Handling the rejection
 * inside the loop lets later writes run, which shows where a rule stops firing.
 */
async function outcomes(files: MemoryFiles, calls: number, path = '/a'): Promise<string> {
  const file = await files.open(path, { create: true });
  let result = '';
  for (let i = 0; i < calls; i++) {
    result += await file.write(i, bytes(i)).then(
      () => '.',
      () => 'x',
    );
  }
  await file.close();
  return result;
}

describe('memory files: injected faults', () => {
  it.each<[string, Omit<FaultRule, 'op'>, string]>([
    ['once, on the first call by default', {}, 'x....'],
    ['the nth call', { nth: 3 }, '..x..'],
    ['several calls from the nth on', { nth: 2, times: 2 }, '.xx..'],
    ['always', { nth: 4, times: 'always' }, '...xx'],
    ['only on a matching path', { path: '/b' }, '.....'],
    ['on a path matching a pattern', { path: /^\/a$/, nth: 5 }, '....x'],
  ])('fails %s', async (_, rule, expected) => {
    const files = createMemoryFiles();
    // With nth 2 and times 2, a matching call fails while its count is at least 2 and below 4, so
    // calls 2 and 3 give ".xx..".
    files.failOn({ op: 'write', ...rule });
    expect(await outcomes(files, 5)).toBe(expected);
  });

  it('changes nothing on a failed call and throws the chosen error', async () => {
    const files = createMemoryFiles();
    await writeFile(files, '/a', bytes(1));
    const error = new Error('disk full');
    // The rule names the destination, yet it fires because a rename is matched against both of its
    // paths.
    files.failOn({ op: 'rename', path: '/b', error });
    files.failOn({ op: 'open', path: '/a' });
    await expect(files.rename('/a', '/b')).rejects.toBe(error);
    expect(await files.list('/')).toEqual(['a']);
    // The fault is thrown before the file is looked up, so the requested truncation never empties
    // it.
    await expect(files.open('/a', { truncate: true })).rejects.toMatchObject({ code: 'io' });
    expect(files.snapshot('/a')).toEqual(bytes(1));
  });

  it('tears a write: the first bytes land, then it fails', async () => {
    const files = createMemoryFiles();
    await writeFile(files, '/a', bytes(1, 2));
    // Added after the first write, which would otherwise use up the single failure. Three of the
    // five bytes land at position 2, giving size 2 + 3 = 5.
    files.failOn({ op: 'write', torn: 3 });
    const file = await files.open('/a');
    await expect(file.write(2, bytes(3, 4, 5, 6, 7))).rejects.toBeInstanceOf(StoreFileError);
    expect(await file.size()).toBe(5);
    expect(files.snapshot('/a')).toEqual(bytes(1, 2, 3, 4, 5));
  });

  it('removing a rule or clearing them stops the faults', async () => {
    const files = createMemoryFiles();
    const remove = files.failOn({ op: 'write', times: 'always' });
    // Counts its own matches: write 1 passes, and writes 2 and 3 fail once the other rule is gone.
    files.failOn({ op: 'write', path: '/a', nth: 2, times: 'always' });
    remove();
    expect(await outcomes(files, 3)).toBe('.xx');
    files.clearFaults();
    expect(await outcomes(files, 2)).toBe('..');
  });

  it('logs every call in order', async () => {
    const files = createMemoryFiles();
    await writeFile(files, '/a', bytes(1), true);
    await files.rename('/a', '/b');
    expect(files.calls).toEqual([
      { op: 'open', path: '/a' },
      { op: 'size', path: '/a' },
      { op: 'write', path: '/a' },
      { op: 'flush', path: '/a' },
      { op: 'close', path: '/a' },
      { op: 'rename', path: '/a', to: '/b' },
    ]);
  });
});

describe('memory files: crashes and power cuts', () => {
  // Leaves 1, 2, 3 flushed, then three unflushed steps: three bytes written, a cut to length 5 and
  // two more bytes. Live content is 1, 2, 3, 4, 5, 7, 8, and the handle stays open.
  async function deviceWithHistory() {
    const files = createMemoryFiles();
    const file = await files.open('/box', { create: true });
    await file.write(0, bytes(1, 2, 3));
    await file.flush();
    await file.write(3, bytes(4, 5, 6));
    await file.truncate(5);
    await file.write(5, bytes(7, 8));
    return { files, file };
  }

  // The limit counts written bytes only. With 4, the first write uses 3, the cut to length 5 costs
  // nothing and drops the 6, and one byte is left for the 7. With 3, replay ends before the cut,
  // so the 6 survives.
  it.each<[string, number, number[]]>([
    ['loses everything since the last flush', 0, [1, 2, 3]],
    ['keeps a torn part of the first unflushed write', 2, [1, 2, 3, 4, 5]],
    ['stops before a new length once the limit is used up', 3, [1, 2, 3, 4, 5, 6]],
    ['replays a new length within the limit and tears the next write', 4, [1, 2, 3, 4, 5, 7]],
    ['keeps everything with a large enough limit', 100, [1, 2, 3, 4, 5, 7, 8]],
  ])('a power cut %s', async (_, keepUnflushed, expected) => {
    const { files } = await deviceWithHistory();
    expect(files.snapshot('/box', { durable: true })).toEqual(bytes(1, 2, 3));
    const next = files.powerCut({ keepUnflushed });
    expect(next.snapshot('/box')).toEqual(bytes(...expected));
    const file = await next.open('/box');
    expect(await file.read(0, 10)).toEqual(bytes(...expected));
  });

  it('chooses the kept bytes per path', async () => {
    const files = createMemoryFiles();
    await writeFile(files, '/a', bytes(1, 2));
    await writeFile(files, '/b', bytes(1, 2));
    // Neither file was flushed, so "/b" falls back to empty. It still exists because folder
    // entries are durable at once by default.
    const next = files.powerCut({ keepUnflushed: (path) => (path === '/a' ? 1 : 0) });
    expect([next.snapshot('/a'), next.snapshot('/b')]).toEqual([bytes(1), bytes()]);
  });

  it('ends every process: old views and handles fail, locks are free', async () => {
    const { files, file } = await deviceWithHistory();
    const other = files.anotherProcess();
    await other.lock('/box.lock');
    const next = files.powerCut();
    await expect(file.read(0, 1)).rejects.toMatchObject({ code: 'io' });
    await expect(other.exists('/box')).rejects.toMatchObject({ code: 'io' });
    await file.close(); // closing what a dead process held is harmless
    await (await next.lock('/box.lock')).release();
    // Removing a file in use is refused, so this also shows that the handle left open before the
    // cut no longer holds it.
    await next.remove('/box');
  });

  it('a crash keeps unflushed bytes and frees only that process’s locks', async () => {
    const { files } = await deviceWithHistory();
    const other = files.anotherProcess();
    await files.lock('/mine.lock');
    await other.lock('/theirs.lock');
    const next = files.crash();
    expect(next.snapshot('/box')).toEqual(bytes(1, 2, 3, 4, 5, 7, 8));
    await (await next.lock('/mine.lock')).release();
    // The other process lives on after the crash, so its lock must still refuse the new one.
    await expect(next.lock('/theirs.lock')).rejects.toMatchObject({ code: 'locked' });
    await next.remove('/box');
    // Written but unflushed bytes are still at the mercy of a later power cut.
    const after = next.powerCut();
    expect(after.snapshot('/box')).toBeUndefined();
  });

  it('another process holding a lock refuses it until that process ends', async () => {
    const files = createMemoryFiles();
    const other = files.anotherProcess();
    const theirs = await other.lock('/box.lock');
    await expect(files.lock('/box.lock')).rejects.toMatchObject({ code: 'locked' });
    await theirs.release();
    const mine = await files.lock('/box.lock');
    await expect(other.lock('/box.lock')).rejects.toMatchObject({ code: 'locked' });
    await mine.release();
  });

  describe('with folder entries that need a sync', () => {
    it('forgets created, renamed and removed entries not synced', async () => {
      const files = createMemoryFiles({ entriesNeedSync: true });
      await files.createFolder('/v');
      await writeFile(files, '/v/box.vyre', bytes(1), true);
      await writeFile(files, '/v/gone', bytes(2), true);
      // Makes the entries "box.vyre" and "gone" durable. The later rename, removal and creation
      // are not synced, so the power cut undoes them even though the files' bytes were flushed.
      await files.syncFolder('/v');
      await writeFile(files, '/v/box.vyrec', bytes(9), true);
      await files.rename('/v/box.vyrec', '/v/box.vyre');
      await files.remove('/v/gone');
      await writeFile(files, '/v/new', bytes(3), true);
      const next = files.powerCut();
      expect(await next.list('/v')).toEqual(['box.vyre', 'gone']);
      expect(next.snapshot('/v/box.vyre')).toEqual(bytes(1));
    });

    it('keeps them once their folder is synced', async () => {
      const files = createMemoryFiles({ entriesNeedSync: true });
      await writeFile(files, '/box.vyre', bytes(1), true);
      await writeFile(files, '/box.vyrec', bytes(9), true);
      await files.rename('/box.vyrec', '/box.vyre');
      // One sync covers both sides of the rename, the vanished old name and the replaced target,
      // as they share a folder.
      await files.syncFolder('/');
      const next = files.powerCut();
      expect(await next.list('/')).toEqual(['box.vyre']);
      expect(next.snapshot('/box.vyre')).toEqual(bytes(9));
    });
  });
});
