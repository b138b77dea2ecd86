import {
  close as closeFd,
  constants,
  fdatasync,
  fstat as fstatFd,
  open as openFd,
  write as writeFd,
  writeSync,
  type Stats,
} from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
import { StoreFileError, type FileLock, type StoreFile, type StoreFiles } from '../store-files';

type Flock = typeof import('fs-ext').flock;

/** fs-ext is an optional dependency (built from source where no prebuilt binary fits). */
const FS_EXT_MISSING =
  'The Node store needs the optional package fs-ext for its file lock, and it is not ' +
  'installed (it builds with a C/C++ compiler where no prebuilt binary fits this machine): ' +
  'install a compiler (Debian: apt-get install build-essential python3), then run npm install.';

let flockLoaded: Promise<Flock> | undefined;

function loadFlock(): Promise<Flock> {
  flockLoaded ??= import('fs-ext').then(
    (module: { flock?: Flock; default?: { flock?: Flock } }) => {
      const flock = module.flock ?? module.default?.flock;
      if (!flock) throw new StoreFileError('io', FS_EXT_MISSING);
      return flock;
    },
    () => {
      flockLoaded = undefined;
      throw new StoreFileError('io', FS_EXT_MISSING);
    },
  );
  return flockLoaded;
}

async function flockExclusiveNow(fd: number): Promise<void> {
  const flock = await loadFlock();
  return new Promise((done, fail) => flock(fd, 'exnb', (error) => (error ? fail(error) : done())));
}

/**
 * The store's files on the real file system, for tests, benchmarks and command-line tools.
 * Paths are those of the machine. Every request goes through one queue, so requests run in
 * the order they were made, as in the browser's worker. The lock is flock(2): a second
 * process is refused at once, and the kernel drops the lock when its process ends.
 */
export function createNodeFiles(): StoreFiles {
  let queue: Promise<unknown> = Promise.resolve();
  /** Open handles and locks per path: rename and remove refuse a path in use. */
  const inUse = new Map<string, number>();
  /** Locks held by this process; flock alone would also refuse them, this says why. */
  const locked = new Set<string>();

  function run<T>(task: () => Promise<T>): Promise<T> {
    const result = queue.then(task).catch((error: unknown) => {
      throw toStoreFileError(error);
    });
    queue = result.catch(() => undefined);
    return result;
  }

  function acquire(path: string): void {
    inUse.set(path, (inUse.get(path) ?? 0) + 1);
  }

  function releasePath(path: string): void {
    const count = (inUse.get(path) ?? 1) - 1;
    if (count === 0) inUse.delete(path);
    else inUse.set(path, count);
  }

  function refuseInUse(path: string, action: string): void {
    if (inUse.has(path)) throw new StoreFileError('io', `Cannot ${action} ${path}: it is open`);
  }

  return {
    open(path, options = {}) {
      return run(async () => {
        const full = resolve(path);
        const flags =
          constants.O_RDWR |
          (options.create ? constants.O_CREAT : 0) |
          (options.truncate ? constants.O_TRUNC : 0);
        const handle = await open(full, flags, 0o644);
        acquire(full);
        return nodeFile(handle, full, run, () => releasePath(full));
      });
    },

    exists(path) {
      return run(async () => {
        const info = await stat(path).catch(ignoreMissing);
        return info?.isFile() ?? false;
      });
    },

    folderExists(path) {
      return run(async () => {
        const info = await stat(path).catch(ignoreMissing);
        return info?.isDirectory() ?? false;
      });
    },

    createFolder(path) {
      return run(async () => {
        await mkdir(path, { recursive: true });
      });
    },

    list(folder) {
      return run(async () => (await readdir(folder)).sort());
    },

    rename(from, to) {
      return run(async () => {
        refuseInUse(resolve(from), 'rename');
        refuseInUse(resolve(to), 'replace');
        await rename(from, to);
      });
    },

    remove(path) {
      return run(async () => {
        refuseInUse(resolve(path), 'remove');
        await unlink(path).catch(ignoreMissing);
      });
    },

    syncFolder(path) {
      return run(async () => {
        const handle = await open(path, constants.O_RDONLY);
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      });
    },

    lock(path) {
      return run(async () => {
        const full = resolve(path);
        if (locked.has(full)) throw new StoreFileError('locked', `${path} is already locked`);
        const handle = await lockedHandle(full);
        locked.add(full);
        acquire(full);
        let held = true;
        const letGo = async () => {
          held = false;
          locked.delete(full);
          releasePath(full);
          await handle.close(); // closing the descriptor drops the flock
        };
        const lock: FileLock = {
          release: () =>
            run(async () => {
              if (held) await letGo();
            }),
          remove: () =>
            run(async () => {
              if (!held) return;
              try {
                await unlink(full).catch(ignoreMissing);
              } finally {
                await letGo();
              }
            }),
        };
        return lock;
      });
    },
  };
}

/**
 * Opens and flocks the file at the path. The file is emptied only once the lock is ours: it
 * may belong to a live holder. A holder that lets go may remove the file, and the inode we
 * locked may then be one nobody else will ever open; so the lock counts only when the path
 * still names the very file we locked, else we try again on the new one.
 */
async function lockedHandle(path: string): Promise<FileHandle> {
  for (let attempt = 0; ; attempt++) {
    const handle = await open(path, constants.O_RDWR | constants.O_CREAT, 0o644);
    try {
      await flockExclusiveNow(handle.fd);
      const [ours, named] = await Promise.all([handle.stat(), stat(path).catch(ignoreMissing)]);
      if (named && named.ino === ours.ino && named.dev === ours.dev) {
        // Lock files are normally empty already: one request less at every box open.
        if (ours.size > 0) await handle.truncate(0);
        return handle;
      }
      if (attempt >= 10) throw new StoreFileError('locked', `${path} keeps being replaced`);
    } catch (error) {
      await handle.close();
      throw error;
    }
    await handle.close();
  }
}

/** The open flag whose writes return once on storage; undefined where the platform has none. */
const DATA_SYNC_FLAG: number | undefined = constants.O_DSYNC;

/**
 * A write through of at most this many bytes is made at once, blocking the process for the
 * time storage takes, as SQLite does: the thread pool's round trip is most of the cost of a
 * small flushed append. A longer one goes to the thread pool, so that a big batch does not
 * hold up the event loop.
 */
export const WRITE_THROUGH_AT_ONCE = 64 * 1024;

/** One write request, told before it runs whether a flush was asked for right behind it. */
interface WriteRequest {
  flushBehind: boolean;
}

function nodeFile(
  handle: FileHandle,
  path: string,
  run: <T>(task: () => Promise<T>) => Promise<T>,
  onClose: () => void,
): StoreFile {
  let open = true;
  /**
   * Bytes written or cut since the last sync: a flush has something to force out. True at
   * first, as nothing says that what an earlier holder wrote has reached storage.
   */
  let dirty = true;
  /** The latest write asked for, until another write or a flush is asked for. */
  let lastWrite: WriteRequest | null = null;
  /**
   * A second descriptor of the same file whose writes return once on storage: a write with
   * a flush right behind it goes through it and needs no sync of its own, one system call
   * instead of two. Opened at the first such write; null when unavailable.
   */
  let writeThrough: Promise<number | null> | undefined;

  function live<T>(task: () => Promise<T>): Promise<T> {
    return run(() => {
      if (!open) throw new StoreFileError('io', `${path} is closed`);
      return task();
    });
  }

  function writeThroughFd(): Promise<number | null> {
    writeThrough ??= openWriteThrough(handle.fd, path);
    return writeThrough;
  }

  return {
    read(position, length) {
      return live(async () => {
        const { size } = await handle.stat();
        const wanted = Math.max(0, Math.min(length, size - position));
        const bytes = new Uint8Array(wanted);
        let filled = 0;
        while (filled < wanted) {
          const { bytesRead } = await handle.read(
            bytes,
            filled,
            wanted - filled,
            position + filled,
          );
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled === wanted ? bytes : bytes.slice(0, filled);
      });
    },

    write(position, data) {
      const bytes = data.slice(); // the caller may reuse its array before the queue reaches us
      const request: WriteRequest = { flushBehind: false };
      lastWrite = request;
      return live(async () => {
        // Only a clean file: bytes written before would still need the flush's sync.
        const through = request.flushBehind && !dirty ? await writeThroughFd() : null;
        if (through === null) dirty = true;
        try {
          if (through !== null && bytes.length <= WRITE_THROUGH_AT_ONCE) {
            writeAllNow(through, bytes, position);
          } else {
            await writeAll(through ?? handle.fd, bytes, position);
          }
        } catch (error) {
          dirty = true; // a part may have landed outside the write-through
          throw error;
        }
      });
    },

    truncate(length) {
      return live(async () => {
        dirty = true;
        await handle.truncate(length);
      });
    },

    size() {
      return live(async () => (await handle.stat()).size);
    },

    flush() {
      if (lastWrite !== null) lastWrite.flushBehind = true;
      lastWrite = null;
      return live(async () => {
        if (!dirty) return;
        dirty = false;
        try {
          await call<void>((done) => fdatasync(handle.fd, done));
        } catch (error) {
          dirty = true;
          throw error;
        }
      });
    },

    close() {
      return run(async () => {
        if (!open) return;
        open = false;
        onClose();
        const through = await writeThrough?.catch(() => null);
        if (through != null) await call<void>((done) => closeFd(through, done)).catch(() => {});
        await handle.close();
      });
    },
  };
}

/**
 * Opens the file at `path` again for write-through, if it is still the file of `fd` (a
 * path renamed over since would name another one); null when it is not or cannot be.
 */
async function openWriteThrough(fd: number, path: string): Promise<number | null> {
  if (DATA_SYNC_FLAG === undefined) return null;
  const through = await call<number>((done) =>
    openFd(path, constants.O_RDWR | DATA_SYNC_FLAG, done),
  ).catch(() => null);
  if (through === null) return null;
  const [ours, named] = await Promise.all([
    call<Stats>((done) => fstatFd(fd, done)),
    call<Stats>((done) => fstatFd(through, done)),
  ]).catch(() => [null, null]);
  if (ours !== null && named !== null && ours.ino === named.ino && ours.dev === named.dev) {
    return through;
  }
  await call<void>((done) => closeFd(through, done)).catch(() => {});
  return null;
}

/** Writes every byte at `position` (the callback API: one promise less than FileHandle's). */
async function writeAll(fd: number, bytes: Uint8Array, position: number): Promise<void> {
  let written = 0;
  while (written < bytes.length) {
    written += await call<number>((done) =>
      writeFd(fd, bytes, written, bytes.length - written, position + written, done),
    );
  }
}

function writeAllNow(fd: number, bytes: Uint8Array, position: number): void {
  let written = 0;
  while (written < bytes.length) {
    written += writeSync(fd, bytes, written, bytes.length - written, position + written);
  }
}

/** A node:fs callback call as a promise. */
function call<T>(
  start: (done: (error: NodeJS.ErrnoException | null, result?: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) =>
    start((error, result) => (error ? reject(error) : resolve(result as T))),
  );
}

function ignoreMissing(error: NodeJS.ErrnoException): undefined {
  if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return undefined;
  throw error;
}

function toStoreFileError(error: unknown): StoreFileError {
  if (error instanceof StoreFileError) return error;
  const { code, message } = error as NodeJS.ErrnoException;
  if (code === 'ENOENT' || code === 'ENOTDIR') return new StoreFileError('notFound', message);
  if (code === 'EAGAIN' || code === 'EWOULDBLOCK') return new StoreFileError('locked', message);
  return new StoreFileError('io', message ?? String(error));
}
