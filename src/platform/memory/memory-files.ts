import { StoreFileError, type FileLock, type StoreFile, type StoreFiles } from '../store-files';
import { FaultTable, type FaultRule, type MemoryFileOp } from './memory-faults';
import { MemoryDisk, MemoryInode, normalisePath, parentOf } from './memory-disk';

export type { FaultRule, MemoryFileOp } from './memory-faults';

export interface MemoryFilesOptions {
  /**
   * When true, creating, renaming and removing a file survive a power cut only once
   * `syncFolder` was called on its folder, as on a journaling file system without dirsync.
   * By default folder entries are durable at once. Folders themselves are always durable.
   */
  entriesNeedSync?: boolean;
}

export interface PowerCutOptions {
  /**
   * How many of the unflushed written bytes of a file survive, taken in the order they were
   * written; the write that crosses the limit lands torn. Default 0: every file goes back to
   * its last flush. A number applies to every file; a function chooses per path.
   */
  keepUnflushed?: number | ((path: string) => number);
}

/** One recorded call: the operation and its path (a rename records both). */
export interface MemoryFileCall {
  op: MemoryFileOp;
  path: string;
  to?: string;
}

/**
 * The store's files held in memory, for unit tests. A `MemoryFiles` is one process's view
 * of a simulated device: other views on the same device stand for other processes (their
 * locks conflict), and a power cut ends every process and keeps only what was flushed.
 */
export interface MemoryFiles extends StoreFiles {
  /** Adds an injected failure to this view; the returned function removes it. */
  failOn(rule: FaultRule): () => void;
  clearFaults(): void;
  /** A copy of the file's bytes as reads see them (or as a power cut would leave them); undefined when missing. */
  snapshot(path: string, options?: { durable?: boolean }): Uint8Array | undefined;
  /** Every call made through this view, in order. */
  readonly calls: MemoryFileCall[];
  /** Another live process on the same device, for example to hold a lock elsewhere. */
  anotherProcess(): MemoryFiles;
  /**
   * This process dies (as by kill -9): its handles stop working and its locks are released;
   * written bytes stay, even unflushed, since the operating system still has them.
   * Returns the view of the next process.
   */
  crash(): MemoryFiles;
  /** The device loses power: every process ends and unflushed data is lost. Returns the next process. */
  powerCut(options?: PowerCutOptions): MemoryFiles;
}

export function createMemoryFiles(options: MemoryFilesOptions = {}): MemoryFiles {
  return createView(new MemoryDisk(options.entriesNeedSync ?? false));
}

let nextProcessId = 1;

interface TornFault {
  error: Error;
  torn: number;
}

function createView(disk: MemoryDisk): MemoryFiles {
  const processId = nextProcessId++;
  const generation = disk.generation;
  const faults = new FaultTable();
  const calls: MemoryFileCall[] = [];
  /** Paths of this process's open handles and locks, one entry each. */
  const held: string[] = [];
  let crashed = false;

  const alive = () => !crashed && disk.generation === generation;

  /** Checks that the process lives, logs the call and fires an injected fault. */
  function enter(op: MemoryFileOp, path: string, to?: string): TornFault | undefined {
    if (!alive()) throw new StoreFileError('io', 'The process has ended');
    calls.push(to === undefined ? { op, path } : { op, path, to });
    const fault = faults.match(op, to === undefined ? [path] : [path, to]);
    if (!fault) return undefined;
    if (fault.torn === undefined || op !== 'write') throw fault.error;
    return { error: fault.error, torn: fault.torn };
  }

  function hold(path: string): void {
    held.push(path);
    disk.acquire(path);
  }

  function letGo(path: string): void {
    held.splice(held.indexOf(path), 1);
    disk.release(path);
  }

  function requireFolder(path: string): void {
    if (!disk.folders.has(path)) throw new StoreFileError('notFound', `No folder ${path}`);
  }

  function refuseInUse(path: string, action: string): void {
    if (disk.inUse.has(path))
      throw new StoreFileError('io', `Cannot ${action} ${path}: it is open`);
  }

  /** The file at the path, created or emptied as asked. */
  function fileFor(path: string, create: boolean, truncate: boolean): MemoryInode {
    requireFolder(parentOf(path));
    if (disk.folders.has(path)) throw new StoreFileError('io', `${path} is a folder`);
    let inode = disk.files.get(path);
    if (!inode) {
      if (!create) throw new StoreFileError('notFound', `No file ${path}`);
      inode = new MemoryInode();
      disk.setFile(path, inode);
    } else if (truncate && inode.live.size > 0) {
      inode.cut(0);
    }
    return inode;
  }

  function handle(path: string, inode: MemoryInode): StoreFile {
    let open = true;
    hold(path);
    const enterOpen = (op: MemoryFileOp) => {
      const torn = enter(op, path);
      if (!open) throw new StoreFileError('io', `${path} is closed`);
      return torn;
    };
    return {
      async read(position, length) {
        enterOpen('read');
        return inode.live.read(position, length);
      },
      async write(position, data) {
        const torn = enterOpen('write');
        if (torn === undefined) return inode.write(position, data);
        inode.write(position, data.subarray(0, Math.min(torn.torn, data.length)));
        throw torn.error;
      },
      async truncate(length) {
        enterOpen('truncate');
        inode.cut(length);
      },
      async size() {
        enterOpen('size');
        return inode.live.size;
      },
      async flush() {
        enterOpen('flush');
        inode.flush();
      },
      async close() {
        if (!open || !alive()) return;
        enter('close', path);
        open = false;
        letGo(path);
      },
    };
  }

  const view: MemoryFiles = {
    async open(rawPath, options = {}) {
      const path = normalisePath(rawPath);
      enter('open', path);
      return handle(path, fileFor(path, options.create ?? false, options.truncate ?? false));
    },

    async exists(rawPath) {
      const path = normalisePath(rawPath);
      enter('exists', path);
      return disk.files.has(path);
    },

    async folderExists(rawPath) {
      const path = normalisePath(rawPath);
      enter('folderExists', path);
      return disk.folders.has(path);
    },

    async createFolder(rawPath) {
      const path = normalisePath(rawPath);
      enter('createFolder', path);
      const chain: string[] = [];
      for (let p = path; !disk.folders.has(p); p = parentOf(p)) {
        if (disk.files.has(p)) throw new StoreFileError('io', `${p} is a file`);
        chain.push(p);
      }
      for (const p of chain) disk.folders.add(p);
    },

    async list(rawFolder) {
      const folder = normalisePath(rawFolder);
      enter('list', folder);
      requireFolder(folder);
      const names = [...disk.files.keys(), ...disk.folders]
        .filter((p) => p !== '/' && parentOf(p) === folder)
        .map((p) => p.slice(p.lastIndexOf('/') + 1));
      return names.sort();
    },

    async rename(rawFrom, rawTo) {
      const from = normalisePath(rawFrom);
      const to = normalisePath(rawTo);
      enter('rename', from, to);
      const inode = disk.files.get(from);
      if (!inode) throw new StoreFileError('notFound', `No file ${from}`);
      requireFolder(parentOf(to));
      if (disk.folders.has(to)) throw new StoreFileError('io', `${to} is a folder`);
      refuseInUse(from, 'rename');
      refuseInUse(to, 'replace');
      if (from === to) return;
      disk.setFile(from, undefined);
      disk.setFile(to, inode);
    },

    async remove(rawPath) {
      const path = normalisePath(rawPath);
      enter('remove', path);
      if (disk.folders.has(path)) throw new StoreFileError('io', `${path} is a folder`);
      if (!disk.files.has(path)) return;
      refuseInUse(path, 'remove');
      disk.setFile(path, undefined);
    },

    async syncFolder(rawPath) {
      const path = normalisePath(rawPath);
      enter('syncFolder', path);
      requireFolder(path);
      disk.syncFolder(path);
    },

    async lock(rawPath) {
      const path = normalisePath(rawPath);
      enter('lock', path);
      if (disk.locks.has(path)) throw new StoreFileError('locked', `${path} is locked`);
      fileFor(path, true, true);
      disk.locks.set(path, processId);
      hold(path);
      let locked = true;
      const lock: FileLock = {
        async release() {
          if (!locked || !alive()) return;
          enter('release', path);
          locked = false;
          disk.locks.delete(path);
          letGo(path);
        },
        async remove() {
          if (!locked || !alive()) return;
          // Removed while still locked, as on Node; in one step, so no other view comes between.
          try {
            enter('remove', path);
            disk.setFile(path, undefined);
          } finally {
            await lock.release();
          }
        },
      };
      return lock;
    },

    failOn: (rule) => faults.add(rule),
    clearFaults: () => faults.clear(),

    snapshot(rawPath, options = {}) {
      const path = normalisePath(rawPath);
      const files = options.durable && disk.entriesNeedSync ? disk.syncedFiles : disk.files;
      const inode = files.get(path);
      if (!inode) return undefined;
      return options.durable ? inode.durable.copy() : inode.live.copy();
    },

    calls,

    anotherProcess: () => createView(disk),

    crash() {
      if (alive()) {
        crashed = true;
        for (const path of held) disk.release(path);
        held.length = 0;
        for (const [path, owner] of disk.locks) if (owner === processId) disk.locks.delete(path);
      }
      return createView(disk);
    },

    powerCut(options = {}) {
      const keep = options.keepUnflushed ?? 0;
      disk.powerCut(typeof keep === 'number' ? () => keep : keep);
      return createView(disk);
    },
  };
  return view;
}
