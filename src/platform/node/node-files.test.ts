import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { constants, unlinkSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeDocuments } from './node-documents';
import { WRITE_THROUGH_AT_ONCE, createNodeFiles } from './node-files';

/** Runs once just before the next flock call, to act out what another holder does meanwhile. */
const beforeNextFlock = vi.hoisted(() => ({ run: undefined as (() => void) | undefined }));

/** What the files asked of node:fs: syncs, and descriptors opened to write through. */
const fsCalls = vi.hoisted(() => ({
  syncs: 0,
  writeThrough: new Set<number>(),
  writesThrough: 0,
  /** Fails the next write through with EIO, before it writes anything. */
  failNextThrough: false,
}));

vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  type Callback = (error: NodeJS.ErrnoException | null, result?: unknown) => void;
  const fdatasync = (fd: number, done: Callback) => {
    fsCalls.syncs++;
    real.fdatasync(fd, done);
  };
  const open = (path: string, flags: number, done: Callback) =>
    real.open(path, flags, (error, fd) => {
      if (!error && (flags & real.constants.O_DSYNC) !== 0) fsCalls.writeThrough.add(fd);
      done(error, fd);
    });
  const write = (fd: number, ...args: unknown[]) => {
    const done = args.pop() as Callback;
    if (fsCalls.writeThrough.has(fd)) {
      fsCalls.writesThrough++;
      if (fsCalls.failNextThrough) {
        fsCalls.failNextThrough = false;
        const error = Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' });
        return queueMicrotask(() => done(error));
      }
    }
    (real.write as (...a: unknown[]) => void)(fd, ...args, done);
  };
  const writeSync = (fd: number, ...args: unknown[]) => {
    if (fsCalls.writeThrough.has(fd)) {
      fsCalls.writesThrough++;
      if (fsCalls.failNextThrough) {
        fsCalls.failNextThrough = false;
        throw Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' });
      }
    }
    return (real.writeSync as (...a: unknown[]) => number)(fd, ...args);
  };
  const mocked = { ...real, fdatasync, open, write, writeSync };
  return { ...mocked, default: mocked };
});

vi.mock('fs-ext', async (importOriginal) => {
  const real = await importOriginal<typeof import('fs-ext')>();
  const flock = ((...args: Parameters<typeof real.flock>) => {
    const run = beforeNextFlock.run;
    beforeNextFlock.run = undefined;
    run?.();
    return real.flock(...args);
  }) as typeof real.flock;
  return { ...real, flock, default: { ...real, flock } };
});

/**
 * Another process with our lock: it takes the lock on the path (or fails) and says so on its
 * output, then stays alive until killed.
 */
function lockInChild(path: string): { child: ChildProcess; answer: Promise<string> } {
  const module = pathToFileURL(join(import.meta.dirname, 'node-files.ts')).href;
  const code = `
    const { createNodeFiles } = await import(${JSON.stringify(module)});
    try {
      await createNodeFiles().lock(${JSON.stringify(path)});
      console.log('locked');
    } catch (error) {
      console.log('refused:' + error.code);
    }
    setInterval(() => {}, 1000);
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const answer = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', (code) => reject(new Error(`lock holder ended early (${code})`)));
  });
  return { child, answer };
}

describe('node files: the lock between processes', () => {
  let root: string;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'node-files-'));
  });
  afterEach(async () => {
    for (const child of children.splice(0)) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await once(child, 'exit');
      }
    }
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('refuses a lock held by a live process and grants it once that process is killed', async () => {
    const path = join(root, 'held.lock');
    const holder = lockInChild(path);
    children.push(holder.child);
    expect(await holder.answer).toBe('locked');

    const files = createNodeFiles();
    await expect(files.lock(path)).rejects.toMatchObject({
      name: 'StoreFileError',
      code: 'locked',
    });

    holder.child.kill('SIGKILL');
    await once(holder.child, 'exit');
    const lock = await files.lock(path);
    await lock.release();
  });

  it('makes another process fail with "locked" while this one holds the lock', async () => {
    const path = join(root, 'mine.lock');
    const lock = await createNodeFiles().lock(path);
    const other = lockInChild(path);
    children.push(other.child);
    expect(await other.answer).toBe('refused:locked');
    await lock.release();
  });

  it('stays exclusive when the previous holder removes the file between our open and flock', async () => {
    const path = join(root, 'removed.lock');
    const first = await createNodeFiles().lock(path);
    await first.release();
    beforeNextFlock.run = () => unlinkSync(path);
    const lock = await createNodeFiles().lock(path);
    await expect(createNodeFiles().lock(path)).rejects.toMatchObject({ code: 'locked' });
    await lock.release();
  });

  it('does not empty the lock file of a live holder when refused', async () => {
    const path = join(root, 'kept.lock');
    const files = createNodeFiles();
    const lock = await files.lock(path);
    const file = await files.open(path);
    await file.write(0, new Uint8Array([1, 2]));
    await expect(createNodeFiles().lock(path)).rejects.toMatchObject({ code: 'locked' });
    expect(await file.size()).toBe(2);
    await file.close();
    await lock.release();
  });
});

// Where the platform has no O_DSYNC (Windows), every flush syncs.
describe.skipIf(constants.O_DSYNC === undefined)('node files: what a flush forces out', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'node-flush-'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  const bytes = (...values: number[]) => new Uint8Array(values);
  type File = Awaited<ReturnType<ReturnType<typeof createNodeFiles>['open']>>;

  // Each file starts with a flush of its own (a file just opened may hold bytes an earlier
  // holder never synced), then makes these requests; the counts are of what followed.
  it.each<[string, (file: File) => Promise<unknown>, number, number, number[]]>([
    [
      'a write sent with its flush goes through, with no sync',
      (f) => Promise.all([f.write(0, bytes(1, 2)), f.flush()]),
      0,
      1,
      [1, 2],
    ],
    [
      'a write too long to be made at once goes through the thread pool, with no sync',
      (f) => Promise.all([f.write(0, new Uint8Array(WRITE_THROUGH_AT_ONCE + 2)), f.flush()]),
      0,
      1,
      Array(10).fill(0),
    ],
    [
      'a write awaited before its flush leaves the flush a sync',
      async (f) => {
        await f.write(0, bytes(1, 2));
        await f.flush();
      },
      1,
      0,
      [1, 2],
    ],
    [
      'a write behind another unsynced one is synced by the flush',
      (f) => Promise.all([f.write(0, bytes(1)), f.write(1, bytes(2)), f.flush()]),
      1,
      0,
      [1, 2],
    ],
    [
      'a cut between a write and its flush is synced by the flush',
      (f) => Promise.all([f.write(0, bytes(1, 2, 3)), f.truncate(2), f.flush()]),
      1,
      1,
      [1, 2],
    ],
    [
      'a flush with nothing written since the last sync does nothing',
      (f) => Promise.all([f.write(0, bytes(1, 2)), f.flush(), f.flush()]),
      0,
      1,
      [1, 2],
    ],
    [
      'the flush after a failed write through syncs',
      async (f) => {
        fsCalls.failNextThrough = true;
        const [failed] = await Promise.allSettled([f.write(0, bytes(9)), f.flush()]);
        expect(failed).toMatchObject({ status: 'rejected', reason: { code: 'io' } });
        await Promise.all([f.write(0, bytes(1, 2)), f.flush()]);
      },
      1,
      2,
      [1, 2],
    ],
  ])('%s', async (_, requests, syncs, writesThrough, content) => {
    const path = join(root, `${Math.random().toString(36).slice(2)}.bin`);
    const file = await createNodeFiles().open(path, { create: true });
    try {
      const before = fsCalls.syncs;
      await file.flush();
      expect(fsCalls.syncs - before).toBe(1);
      const [syncsBefore, throughBefore] = [fsCalls.syncs, fsCalls.writesThrough];
      await requests(file);
      expect([fsCalls.syncs - syncsBefore, fsCalls.writesThrough - throughBefore]).toEqual([
        syncs,
        writesThrough,
      ]);
      expect([...(await file.read(0, 10))]).toEqual(content);
    } finally {
      await file.close();
    }
  });
});

describe('node documents', () => {
  it.each([
    ['/data/docs', '/data/docs'],
    ['/data/docs/', '/data/docs'],
    ['/', '/'],
  ])('gives %s as %s', async (root, expected) => {
    expect(await createNodeDocuments(root).path()).toBe(expected);
  });
});
