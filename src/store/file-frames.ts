import type { Frame, Key } from './frame';

/** A key whose entry in memory is ahead of the box file. */
interface Ahead {
  /** The frame the file holds for the key; null when the file holds none. */
  inFile: Frame | null;
  /** Changes of the key applied in memory whose file task has not ended. */
  changes: number;
}

/**
 * What the box file holds, as memory knows it. Memory runs ahead of the file: a change is
 * in memory as soon as it is called, and in the file only once its task has run. For every
 * key with such a change this keeps the frame the file still holds (the one memory had
 * before the first change); every other key's frame in memory is the file's own.
 *
 * A compaction copies exactly these frames, so that it writes what is on disk, never a
 * state that a queued batch may still fail to reach; and since the frame objects are those
 * an undo puts back, their offsets stay true after the compaction moved them.
 */
export class FileFrames {
  private readonly ahead = new Map<Key, Ahead>();

  /** The keys with a change that has not reached the file. */
  get aheadKeys(): IterableIterator<Key> {
    return this.ahead.keys();
  }

  /**
   * A batch changed these keys in memory just now; `before` gives each key's frame in
   * memory as it was before the batch. Called once per key of the batch.
   */
  changed(keys: Iterable<Key>, before: (key: Key) => Frame | undefined): void {
    for (const key of keys) {
      const entry = this.ahead.get(key);
      if (entry !== undefined) entry.changes++;
      else this.ahead.set(key, { inFile: before(key) ?? null, changes: 1 });
    }
  }

  /** The batch reached the file: for each key, its last frame in the batch is the file's. */
  written(frames: readonly Frame[]): void {
    const last = new Map<Key, Frame>();
    for (const frame of frames) last.set(frame.key, frame);
    for (const [key, frame] of last) {
      const entry = this.ahead.get(key);
      if (entry === undefined) continue;
      entry.inFile = frame.deleted ? null : frame;
      this.settle(key, entry);
    }
  }

  /** The batch of these keys did not reach the file: the file holds what it held. */
  failed(keys: Iterable<Key>): void {
    for (const key of keys) {
      const entry = this.ahead.get(key);
      if (entry !== undefined) this.settle(key, entry);
    }
  }

  /** The file was emptied; `keys` are those of the clear, settled with it. */
  emptied(keys: Iterable<Key>): void {
    for (const entry of this.ahead.values()) entry.inFile = null;
    this.failed(keys);
  }

  /**
   * The live frames of the file, in file order, given memory's frames. A key not ahead has
   * its frame from memory in the file already.
   */
  inFile(memory: readonly Frame[]): Frame[] {
    const frames: Frame[] = [];
    for (const frame of memory) {
      if (frame.offset !== -1 && !this.ahead.has(frame.key)) frames.push(frame);
    }
    for (const { inFile } of this.ahead.values()) {
      if (inFile !== null && inFile.offset !== -1) frames.push(inFile);
    }
    return frames.sort((a, b) => a.offset - b.offset);
  }

  private settle(key: Key, entry: Ahead): void {
    if (--entry.changes === 0) this.ahead.delete(key);
  }
}
