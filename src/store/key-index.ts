import { ChangeChannel } from './change-channel';
import type { Frame, Key } from './frame';
import { KeyTable } from './key-table';

/** A change of a box: a value stored under a key, or the key removed (`deleted`). */
export interface ChangeEvent {
  key: Key;
  value: unknown;
  deleted: boolean;
}

/** One batch of frames in memory whose write to disk is not yet confirmed. */
interface PendingWrite {
  /** Keys the batch stored values under, in batch order, repeats kept. */
  added: Key[];
  /** The same keys, for lookups. */
  addedKeys: Set<Key>;
  /**
   * Frames the batch displaced from the index, by key. `undefined` marks a key the batch
   * deleted while it was already absent because an earlier pending write removed it: the
   * batch still owns the key's fate if that earlier write fails.
   */
  deleted: Map<Key, Frame | undefined>;
}

/**
 * The live entries of an open box, in key order, with the counter of automatic keys, the
 * count of obsolete frames in the file, the writes not yet confirmed on disk (so a failed
 * write can be undone) and the channel on which every change is announced.
 *
 * The entries sit in a `KeyTable`, whose lookups, appends and inserts cost nearly the
 * same at a thousand entries as at a hundred thousand.
 */
export class KeyIndex {
  private readonly table = new KeyTable((runOnly) => {
    this.get = runOnly ? KeyIndex.inRun : KeyIndex.anywhere;
  });
  private lastAutoKey = -1;
  private obsolete = 0;
  private readonly pending: PendingWrite[] = [];
  private readonly channel = new ChangeChannel<ChangeEvent>();

  get length(): number {
    return this.table.size;
  }

  get obsoleteCount(): number {
    return this.obsolete;
  }

  /** After a compaction: only the frames `remaining` counts are still obsolete. */
  resetObsoleteCount(remaining = 0): void {
    this.obsolete = remaining;
  }

  containsKey(key: Key): boolean {
    return this.table.get(key) !== undefined;
  }

  /**
   * The frame under the key. Chosen as the table's lookup is (see `KeyTable.get`), and here
   * rather than there only, so that a caller's loop over one box sees one lookup and
   * inlines it.
   */
  get: (key: Key) => Frame | undefined = KeyIndex.inRun;

  private static inRun(this: KeyIndex, key: Key): Frame | undefined {
    return this.table.getInRun(key);
  }

  private static anywhere(this: KeyIndex, key: Key): Frame | undefined {
    return this.table.getAnywhere(key);
  }

  /** All frames in key order. */
  get frames(): Frame[] {
    return this.table.frames();
  }

  valuesInOrder(): unknown[] {
    return this.table.values();
  }

  /** The next automatic integer key: one above the largest integer key seen or drawn. */
  autoKey(): number {
    return ++this.lastAutoKey;
  }

  /** Applies one frame; returns the frame it displaced. */
  insert(frame: Frame, notify = true): Frame | undefined {
    const key = frame.key;
    let old: Frame | undefined;
    if (frame.deleted) {
      old = this.table.delete(key);
    } else {
      if (typeof key === 'number' && key > this.lastAutoKey) this.lastAutoKey = key;
      old = this.table.set(key, frame);
    }
    if (old !== undefined) this.obsolete++;
    if (notify && (!frame.deleted || old !== undefined)) {
      this.emit(key, frame.deleted ? null : frame.value, frame.deleted);
    }
    return old;
  }

  /**
   * Applies a batch and queues it as pending; false when the batch changed nothing.
   * For a key the batch touches more than once, only the frame the key held before the
   * batch counts as displaced: an undo must bring back that frame (or remove the key),
   * never a value of the failed batch itself.
   */
  applyPending(frames: readonly Frame[]): boolean {
    const write: PendingWrite = { added: [], addedKeys: new Set(), deleted: new Map() };
    for (const frame of frames) {
      const key = frame.key;
      const touched = write.addedKeys.has(key) || write.deleted.has(key);
      if (!frame.deleted) {
        write.added.push(key);
        write.addedKeys.add(key);
      }
      const old = this.insert(frame);
      if (!touched && (old !== undefined || (frame.deleted && this.isPendingKey(key)))) {
        write.deleted.set(key, old);
      }
    }
    if (write.added.length === 0 && write.deleted.size === 0) return false;
    this.pending.push(write);
    return true;
  }

  /** The oldest pending write reached the disk. */
  confirmPending(): void {
    this.pending.shift();
  }

  /**
   * The oldest pending write failed on disk: restore what it displaced and remove what it
   * added, except where a later pending write has since changed the key (that write then
   * takes over the displaced frame). obsoleteCount stays as it is; the automatic key stays
   * above every integer key put back (a failed clear may have reset it).
   */
  undoPending(): void {
    const failed = this.pending.shift();
    if (failed === undefined) return;
    for (const [key, frame] of failed.deleted) {
      if (frame === undefined) continue;
      const later = this.pending.find((t) => t.deleted.has(key) || t.addedKeys.has(key));
      if (later !== undefined) {
        later.deleted.set(key, frame);
      } else {
        if (typeof key === 'number' && key > this.lastAutoKey) this.lastAutoKey = key;
        this.table.set(key, frame);
        this.emit(key, frame.value, false);
      }
    }
    for (const key of failed.addedKeys) {
      const override = failed.deleted.get(key) !== undefined;
      let claimed = false;
      for (const t of this.pending) {
        if (t.deleted.has(key)) {
          if (!override) t.deleted.delete(key);
          claimed = true;
          break;
        }
        if (t.addedKeys.has(key)) {
          claimed = true;
          break;
        }
      }
      // The key may already be gone when the failed batch itself deleted it again.
      if (!claimed && !override && this.table.delete(key) !== undefined) this.emit(key, null, true);
    }
  }

  /** Empties the index (pending writes untouched); returns how many keys it held. */
  clear(): number {
    const frames = this.frames;
    this.table.clear();
    for (const frame of frames) this.emit(frame.key, null, true);
    this.obsolete = 0;
    this.lastAutoKey = -1;
    return frames.length;
  }

  /** Events are delivered after the emitting call returns; the result unsubscribes. */
  watch(listener: (event: ChangeEvent) => void, onClose?: () => void): () => void {
    return this.channel.watch(listener, onClose);
  }

  /** Whether a pending write stored or deleted something under the key. */
  private isPendingKey(key: Key): boolean {
    return this.pending.some((t) => t.addedKeys.has(key) || t.deleted.has(key));
  }

  /** Ends the change channel; watchers are told after the pending events. */
  close(): void {
    this.channel.close();
  }

  private emit(key: Key, value: unknown, deleted: boolean): void {
    if (this.channel.hasWatchers) this.channel.emit({ key, value, deleted });
  }
}
