import { ChangeChannel } from './change-channel';
import type { Frame, Key } from './frame';
import { compareKeys } from './key-order';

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

const MAX_LEVELS = 12;

/**
 * A node of the skip list, kept small since every entry of every open box has one: the key
 * is the frame's, the bottom link is a field, and only nodes that reach above the bottom
 * level (about half of them) have an array for their upper links.
 */
class SkipNode {
  next: SkipNode | null = null;
  /** Links on levels 1 and up; null for a node on the bottom level only. */
  readonly up: (SkipNode | null)[] | null;
  constructor(
    public frame: Frame,
    levels: number,
  ) {
    this.up = levels > 1 ? new Array<SkipNode | null>(levels - 1).fill(null) : null;
  }

  get levels(): number {
    return this.up === null ? 1 : this.up.length + 1;
  }

  link(level: number): SkipNode | null {
    return level === 0 ? this.next : this.up![level - 1];
  }

  setLink(level: number, node: SkipNode | null): void {
    if (level === 0) this.next = node;
    else this.up![level - 1] = node;
  }
}

/**
 * The live entries of an open box, in key order, with the counter of automatic keys, the
 * count of obsolete frames in the file, the writes not yet confirmed on disk (so a failed
 * write can be undone) and the channel on which every change is announced.
 *
 * The ordered map is a skip list of at most 12 levels.
 */
export class KeyIndex {
  private readonly head = new SkipNode(null as unknown as Frame, MAX_LEVELS);
  private height = 1;
  private count = 0;
  private lastAutoKey = -1;
  private obsolete = 0;
  private readonly pending: PendingWrite[] = [];
  private readonly channel = new ChangeChannel<ChangeEvent>();
  /** Scratch for the last node before the key on each level. */
  private readonly update = new Array<SkipNode>(MAX_LEVELS);

  /** `randomBit` is a fair coin; a fresh `Math.random` sequence unless a test gives one. */
  constructor(private readonly randomBit: () => boolean = () => Math.random() < 0.5) {}

  get length(): number {
    return this.count;
  }

  get obsoleteCount(): number {
    return this.obsolete;
  }

  resetObsoleteCount(): void {
    this.obsolete = 0;
  }

  containsKey(key: Key): boolean {
    return this.find(key) !== null;
  }

  get(key: Key): Frame | undefined {
    return this.find(key)?.frame;
  }

  /** All frames in key order. */
  get frames(): Frame[] {
    const out = new Array<Frame>(this.count);
    let node = this.head.next;
    for (let i = 0; node !== null; i++, node = node.next) out[i] = node.frame;
    return out;
  }

  valuesInOrder(): unknown[] {
    const out = new Array<unknown>(this.count);
    let node = this.head.next;
    for (let i = 0; node !== null; i++, node = node.next) out[i] = node.frame.value;
    return out;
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
      old = this.remove(key);
    } else {
      if (typeof key === 'number' && key > this.lastAutoKey) this.lastAutoKey = key;
      old = this.put(key, frame);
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
   * takes over the displaced frame). obsoleteCount and the automatic key stay as they are.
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
        this.put(key, frame);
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
      if (!claimed && !override && this.remove(key) !== undefined) this.emit(key, null, true);
    }
  }

  /** Empties the index (pending writes untouched); returns how many keys it held. */
  clear(): number {
    const frames = this.frames;
    this.head.next = null;
    this.head.up!.fill(null);
    this.height = 1;
    this.count = 0;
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

  private find(key: Key): SkipNode | null {
    let node = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = node.link(level);
      while (next !== null && compareKeys(next.frame.key, key) < 0) {
        node = next;
        next = node.link(level);
      }
    }
    const candidate = node.next;
    return candidate !== null && compareKeys(candidate.frame.key, key) === 0 ? candidate : null;
  }

  /** Fills `update` with the last node before `key` on every level; returns the match. */
  private descend(key: Key): SkipNode | null {
    let node = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = node.link(level);
      while (next !== null && compareKeys(next.frame.key, key) < 0) {
        node = next;
        next = node.link(level);
      }
      this.update[level] = node;
    }
    const candidate = node.next;
    return candidate !== null && compareKeys(candidate.frame.key, key) === 0 ? candidate : null;
  }

  private put(key: Key, frame: Frame): Frame | undefined {
    const found = this.descend(key);
    if (found !== null) {
      const old = found.frame;
      found.frame = frame;
      return old;
    }
    let levels = 1;
    while (levels < MAX_LEVELS && this.randomBit()) levels++;
    if (levels > this.height) {
      levels = this.height + 1;
      this.update[this.height] = this.head;
      this.height = levels;
    }
    const node = new SkipNode(frame, levels);
    for (let level = 0; level < levels; level++) {
      node.setLink(level, this.update[level].link(level));
      this.update[level].setLink(level, node);
    }
    this.count++;
    return undefined;
  }

  private remove(key: Key): Frame | undefined {
    const found = this.descend(key);
    if (found === null) return undefined;
    const levels = found.levels;
    for (let level = 0; level < levels; level++) {
      this.update[level].setLink(level, found.link(level));
    }
    if (levels === this.height && this.height > 1 && this.head.link(this.height - 1) === null) {
      this.height--;
    }
    this.count--;
    return found.frame;
  }

  /** Level count of the list (for tests of its shape). */
  get levels(): number {
    return this.height;
  }
}
