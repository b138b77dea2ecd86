import {
  StoreFileError,
  type FileLock,
  type StoreFile,
  type StoreFiles,
} from '../platform/store-files';
import type { AdapterRegistry } from './adapter-registry';
import { ByteWriter } from './byte-writer';
import { prepareCrc32 } from './crc32';
import { FileTaskQueue } from './file-task-queue';
import type { Frame } from './frame';
import { writeFrame } from './frame-codec';
import type { KeyIndex } from './key-index';
import { scanFrames } from './scan-frames';
import { VyreError } from './vyre-error';

/** How many side files of cut bytes ("<box>.<ms>.cut") are kept per box, the newest. */
export const KEPT_CUT_TAILS = 5;

/** Told whether a file task's change reached the file. */
export interface TaskOutcome {
  reached(): void;
  missed(): void;
}

const NO_OUTCOME: TaskOutcome = { reached: () => undefined, missed: () => undefined };

/** Compaction reads and writes through buffers of this size (a longer frame gets its own). */
export const COMPACTION_BUFFER_SIZE = 64000;

export interface BackendEnvironment {
  files: StoreFiles;
  /** Where "Recovering corrupted box." and "Restoring compacted file." go. */
  diagnostics: (message: string) => void;
  /** Milliseconds since the epoch, for the names of the files that keep a cut tail. */
  now?: () => number;
}

/** The files of one box in its folder. Stored files depend on these names. */
export function boxPaths(folder: string, name: string) {
  const base = `${folder}/${name}`;
  return { box: `${base}.vyre`, compaction: `${base}.vyrec`, lock: `${base}.lock` };
}

/**
 * The file side of one open box: it holds the box's lock, replays the box file into the
 * key index (cutting a damaged tail after keeping a copy of it), appends batches, empties
 * and compacts the file, and lets everything go at close. Every file task of the box runs
 * through one FileTaskQueue, so they never overlap.
 *
 * Durability: a batch is flushed before its write completes, a compaction file is flushed
 * (and the folder synced after the rename) before the box relies on it, and the file an
 * open loads is flushed before the box shows what it holds.
 */
export class BoxFileBackend {
  private readonly queue = new FileTaskQueue();
  private registry: AdapterRegistry | null = null;
  /** Where the next batch lands. */
  private fileLength: number;
  private compactionPending = false;
  /** A failed append whose bytes could not be cut away yet; cut before the next append. */
  private tailDirty = false;

  private constructor(
    private readonly env: BackendEnvironment,
    private readonly folder: string,
    readonly name: string,
    private file: StoreFile,
    private readonly lock: FileLock,
    /** The whole box file, asked for as soon as it was open; let go once scanned. */
    private loading: Promise<Uint8Array> | null,
    /** The flush of the loaded file and the sync of its folder, sent with the read. */
    private settling: Promise<void>,
  ) {
    this.fileLength = 0;
  }

  get boxPath(): string {
    return boxPaths(this.folder, this.name).box;
  }

  /**
   * Finds (or restores, or creates) the box file of `name` in `folder` and opens it. The
   * box's lock is taken before any file of the box is touched, so that a second holder can
   * neither delete nor restore a compaction file under the first: it fails with the file
   * error of code "locked".
   *
   * Requests that do not wait on each other's answers are sent together (in the browser
   * each answer is a round trip to the file worker): the folder check with the lock, the
   * opening of the box file with the compaction file check, and the reading of the whole
   * file, with its flush, as soon as it is open; the folder sync follows the check's answer,
   * which comes with the open's. The flush and the sync are waited for by `initialize`, once
   * the frames are scanned: the worker answers the read first, so the scan runs while it
   * flushes.
   */
  static async open(
    env: BackendEnvironment,
    name: string,
    folder: string | null | undefined,
  ): Promise<BoxFileBackend> {
    if (folder === null || folder === undefined) {
      throw new VyreError('You need to initialize Vyre or provide a path to store the box.');
    }
    const dir = folder.endsWith('/') ? folder.slice(0, -1) : folder;
    const { files } = env;
    const paths = boxPaths(dir, name);
    const locking = takeLock(files, dir, paths.lock);
    // The checksum kernel is built in a task of its own while the file worker answers: the
    // frames are checked as soon as the file is read.
    setTimeout(prepareCrc32, 0);
    const lock = await locking;
    let file: StoreFile | null = null;
    let made = false;
    try {
      // The lock is held: nothing changes the files between these answers. The box file is
      // asked for first, so that its read goes out while the compaction file is looked for.
      const opening = files.open(paths.box).catch((error: unknown) => {
        if (error instanceof StoreFileError && error.code === 'notFound') return null;
        throw error;
      });
      const compacted = files.exists(paths.compaction);
      compacted.catch(() => undefined);
      file = await opening;
      const found = file !== null;
      if (file === null) {
        const restoring = await compacted;
        if (restoring) {
          env.diagnostics('Restoring compacted file.');
          await files.rename(paths.compaction, paths.box);
        }
        made = !restoring;
        file = await files.open(paths.box, { create: true });
      }
      const loading = file.read(0, Number.MAX_SAFE_INTEGER);
      loading.catch(() => undefined);
      // What the box is about to show must outlive a power cut: a process killed between a
      // change and its flush left the change where reads see it, but not yet on storage.
      // Sent with the read, which it follows.
      const flushed = made ? Promise.resolve() : file.flush();
      flushed.catch(() => undefined);
      // Beside a box file, a compaction file is one whose rename never happened: dropped.
      if (found && (await compacted)) await files.remove(paths.compaction);
      // A new or renamed entry must outlive a power cut as much as the frames put in it; so
      // must the rename of a compaction whose process was killed before it synced the folder.
      const synced = files.syncFolder(dir);
      const settling = Promise.all([flushed, synced]).then(() => undefined);
      settling.catch(() => undefined);
      return new BoxFileBackend(env, dir, name, file, lock, loading, settling);
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.remove().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Replays the box file into the key index (without events). A damaged tail is copied to
   * a side file "<name>.<time>.cut" in the store folder, then cut off; when the copy cannot
   * be made the open fails and the box file stays as it was. A frame with a good checksum
   * that does not decode fails the open, leaving the file as it was; so does a failed flush
   * of the loaded file or sync of its folder, which this waits for before it completes.
   */
  initialize(registry: AdapterRegistry, keyIndex: KeyIndex): Promise<void> {
    this.registry = registry;
    return this.queue.queueReadWrite(async () => {
      const loading = this.loading ?? this.file.read(0, Number.MAX_SAFE_INTEGER);
      // The box keeps its records, not the bytes they were read from.
      this.loading = null;
      const bytes = await loading;
      this.fileLength = bytes.length;
      const stop = scanFrames(bytes, registry, (frame) => keyIndex.insert(frame, false));
      await this.settling;
      if (stop < 0) return;
      this.env.diagnostics('Recovering corrupted box.');
      await this.keepCutTail(bytes.subarray(stop));
      await this.file.truncate(stop);
      await this.file.flush();
      this.fileLength = stop;
    });
  }

  /**
   * Appends the batch in one write, flushed; sets each frame's length and offset. `outcome`
   * hears, inside the task, whether the batch reached the file, so that memory settles in
   * the order of the file tasks.
   */
  writeFrames(frames: readonly Frame[], outcome: TaskOutcome = NO_OUTCOME): Promise<void> {
    return this.queue.queueWrite(async () => {
      const writer = new ByteWriter(this.registry!);
      try {
        for (const frame of frames) frame.length = writeFrame(writer, frame);
        if (this.tailDirty) {
          await this.file.truncate(this.fileLength);
          this.tailDirty = false;
        }
      } catch (error) {
        outcome.missed();
        throw error;
      }
      try {
        // Sent together: the port runs them in order, and the worker is asked only once.
        await Promise.all([this.file.write(this.fileLength, writer.toBytes()), this.file.flush()]);
      } catch (error) {
        // A torn or unflushed batch must not stay behind the frames the box relies on.
        await this.file.truncate(this.fileLength).then(
          () => undefined,
          () => (this.tailDirty = true),
        );
        outcome.missed();
        throw error;
      }
      for (const frame of frames) {
        frame.offset = this.fileLength;
        this.fileLength += frame.length!;
      }
      outcome.reached();
    });
  }

  /**
   * Empties the box file, flushed: without the flush a power cut could bring back the
   * entries of a box that was cleared and not written since. `outcome` hears whether the
   * cut reached the file, before the flush is known: from then on the file is empty
   * whatever the flush does; a failed flush then fails the call.
   */
  clear(outcome: TaskOutcome = NO_OUTCOME): Promise<void> {
    return this.queue.queueReadWrite(async () => {
      // Sent together, like a batch and its flush.
      const cut = this.file.truncate(0);
      const flushed = this.file.flush();
      flushed.catch(() => undefined);
      try {
        await cut;
      } catch (error) {
        outcome.missed();
        throw error;
      }
      this.tailDirty = false;
      this.fileLength = 0;
      outcome.reached();
      await flushed;
    });
  }

  /**
   * Rewrites the box file with the given frames only (those not written yet are left to
   * their own appends). They are asked for when the task starts, once every task queued
   * before has ended. Gives true once the file is rewritten; gives false at once, doing
   * nothing, while a compaction is scheduled. A failed one can be tried again.
   */
  compact(frames: () => readonly Frame[]): Promise<boolean> {
    if (this.compactionPending) return Promise.resolve(false);
    this.compactionPending = true;
    return this.queue.queueReadWrite(async () => {
      try {
        await this.runCompaction(frames());
        return true;
      } finally {
        this.compactionPending = false;
      }
    });
  }

  /**
   * Closes the box file and removes the lock file, releasing the lock (on Node the file goes
   * while still locked: a process waiting on it then locks a new one, never this one).
   */
  close(): Promise<void> {
    return this.queue.queueReadWrite(async () => {
      const results = await Promise.allSettled([this.file.close(), this.lock.remove()]);
      for (const result of results) if (result.status === 'rejected') throw result.reason;
    });
  }

  private async runCompaction(all: readonly Frame[]): Promise<void> {
    const { files } = this.env;
    const paths = boxPaths(this.folder, this.name);
    // Frames not yet written have their own append queued after this task.
    const frames = all.filter((f) => f.offset !== -1).sort((a, b) => a.offset - b.offset);
    const out = await files.open(paths.compaction, { create: true, truncate: true });
    try {
      await copyFrames(this.file, out, frames);
      await out.flush();
    } finally {
      await out.close();
    }
    await this.file.close();
    try {
      await files.rename(paths.compaction, paths.box);
      let offset = 0;
      for (const frame of frames) {
        frame.offset = offset;
        offset += frame.length!;
      }
      await files.syncFolder(this.folder);
    } finally {
      // Whether or not the rename happened, the box goes on with the file now at its path.
      this.file = await files.open(paths.box);
      this.fileLength = await this.file.size();
      this.tailDirty = false;
    }
  }

  /** Saves the bytes about to be cut, flushed, under a name no other file has. */
  private async keepCutTail(tail: Uint8Array): Promise<void> {
    const { files } = this.env;
    let time = (this.env.now ?? Date.now)();
    let path = `${this.folder}/${this.name}.${time}.cut`;
    while (await files.exists(path)) path = `${this.folder}/${this.name}.${++time}.cut`;
    const side = await files.open(path, { create: true, truncate: true });
    try {
      await side.write(0, tail);
      await side.flush();
    } catch (error) {
      await side.close().catch(() => undefined);
      await files.remove(path).catch(() => undefined);
      throw error;
    }
    await side.close();
    await files.syncFolder(this.folder);
    await this.dropOldCutTails();
  }

  /** Keeps the newest KEPT_CUT_TAILS side files of this box; a failure here fails nothing. */
  private async dropOldCutTails(): Promise<void> {
    const { files } = this.env;
    try {
      const pattern = new RegExp(`^${escapeRegExp(this.name)}\\.(\\d+)\\.cut$`);
      const tails = (await files.list(this.folder))
        .map((name) => ({ name, time: Number(pattern.exec(name)?.[1] ?? NaN) }))
        .filter((tail) => !Number.isNaN(tail.time))
        .sort((a, b) => b.time - a.time);
      for (const tail of tails.slice(KEPT_CUT_TAILS)) {
        await files.remove(`${this.folder}/${tail.name}`);
      }
    } catch (error) {
      this.env.diagnostics(
        `Could not remove old cut files of box "${this.name}": ${String(error)}`,
      );
    }
  }
}

/**
 * Takes the lock of a box, asking at the same time whether its folder exists; a missing
 * folder is made (with its parents) and the lock taken again.
 */
async function takeLock(files: StoreFiles, folder: string, path: string): Promise<FileLock> {
  const there = files.folderExists(folder);
  const lock = files.lock(path);
  lock.catch(() => undefined);
  try {
    if (await there) return await lock;
    await files.createFolder(folder);
  } catch (error) {
    // A lock that was taken all the same must not outlive the failed open.
    await lock.then((held) => held.release()).catch(() => undefined);
    throw error;
  }
  return lock.catch(() => files.lock(path));
}

/**
 * Copies each frame's bytes from `source` to the start of `target`, reading ahead through
 * one buffer and writing whenever the other holds a full buffer.
 */
async function copyFrames(
  source: StoreFile,
  target: StoreFile,
  frames: readonly Frame[],
): Promise<void> {
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  const pending = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let pendingLength = 0;
  let written = 0;
  // Writes are not waited for one by one (the port takes the bytes at the call and keeps
  // the order); their outcome is checked once at the end.
  const writes: Promise<void>[] = [];
  const send = (bytes: Uint8Array) => {
    const write = target.write(written, bytes);
    write.catch(() => undefined);
    writes.push(write);
    written += bytes.length;
  };
  const writePending = () => {
    if (pendingLength === 0) return;
    send(pending.subarray(0, pendingLength));
    pendingLength = 0;
  };

  for (const frame of frames) {
    const length = frame.length!;
    const at = frame.offset - chunkStart;
    if (at < 0 || at + length > chunk.length) {
      chunkStart = frame.offset;
      chunk = await source.read(frame.offset, Math.max(COMPACTION_BUFFER_SIZE, length));
      if (chunk.length < length) throw new VyreError('Could not compact box: Unexpected EOF.');
    }
    const bytes = chunk.subarray(frame.offset - chunkStart, frame.offset - chunkStart + length);
    if (pendingLength + length > COMPACTION_BUFFER_SIZE) writePending();
    if (length >= COMPACTION_BUFFER_SIZE) {
      send(bytes);
    } else {
      pending.set(bytes, pendingLength);
      pendingLength += length;
    }
  }
  writePending();
  await Promise.all(writes);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
