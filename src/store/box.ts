import type { BoxFileBackend } from './box-file-backend';
import { BoxNotifier } from './box-notifier';
import { defaultCompactionRule, type CompactionRule } from './compaction-rule';
import { Frame, type Key } from './frame';
import type { ChangeEvent, KeyIndex } from './key-index';
import type { RecordClass } from './type-adapter';
import { VyreError } from './vyre-error';

/**
 * A named persistent map of one record class, held whole in memory and written through to
 * its file. A change is applied in memory and announced at once; its promise completes once
 * the batch is on storage, or fails after the change was undone in memory.
 */
export class Box<T> {
  private open = true;

  /** Made by Vyre.openBox; `onClosed` lets the facade forget the box. */
  constructor(
    readonly name: string,
    readonly recordClass: RecordClass<T>,
    private readonly keyIndex: KeyIndex,
    private readonly backend: BoxFileBackend,
    private readonly onClosed: (box: Box<T>) => void,
    private readonly compactionRule: CompactionRule = defaultCompactionRule,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.keyIndex.length;
  }

  /** The values in key order. */
  get values(): T[] {
    this.checkOpen();
    return this.keyIndex.valuesInOrder() as T[];
  }

  /** Every entry in key order; on a closed box, those it held when it was closed. */
  toMap(): Map<Key, T> {
    const map = new Map<Key, T>();
    for (const frame of this.keyIndex.frames) map.set(frame.key, frame.value as T);
    return map;
  }

  containsKey(key: Key): boolean {
    this.checkOpen();
    return this.keyIndex.containsKey(key);
  }

  put(key: Key, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  async putAll(entries: Iterable<[Key, T]>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    for (const [key, value] of entries) frames.push(Frame.value(key, value));
    await this.writeBatch(frames);
  }

  /** Stores the value under the next automatic key and gives that key. */
  async add(value: T): Promise<number> {
    this.checkOpen();
    const key = this.keyIndex.autoKey();
    await this.put(key, value);
    return key;
  }

  async addAll(values: Iterable<T>): Promise<number[]> {
    this.checkOpen();
    const entries: [number, T][] = [];
    for (const value of values) entries.push([this.keyIndex.autoKey(), value]);
    await this.putAll(entries);
    return entries.map(([key]) => key);
  }

  delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Keys not in the box are skipped; when none is, nothing is written. */
  async deleteAll(keys: Iterable<Key>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    for (const key of keys) if (this.keyIndex.containsKey(key)) frames.push(Frame.deletion(key));
    await this.writeBatch(frames);
  }

  /**
   * Empties the box and its file; gives how many entries there were. Once the file is cut
   * the box is empty, even when the flush that follows fails (the call then fails).
   */
  async clear(): Promise<number> {
    this.checkOpen();
    let count = 0;
    await this.backend.clear(() => (count = this.keyIndex.clear()));
    return count;
  }

  /** Rewrites the file without its obsolete frames. */
  async compact(): Promise<void> {
    this.checkOpen();
    if (this.keyIndex.obsoleteCount === 0) return;
    await this.backend.compact(() => this.keyIndex.frames);
    this.keyIndex.resetObsoleteCount();
  }

  /** Change events after the emitting call has returned; the result unsubscribes. */
  watch(listener: (event: ChangeEvent) => void): () => void {
    this.checkOpen();
    return this.keyIndex.watch(listener);
  }

  notifier(): BoxNotifier<Box<T>> {
    this.checkOpen();
    return new BoxNotifier(this);
  }

  /** Lets go of the file and the lock; a second close does nothing. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.keyIndex.close();
    this.onClosed(this);
    await this.backend.close();
  }

  private async writeBatch(frames: Frame[]): Promise<void> {
    if (!this.keyIndex.applyPending(frames)) return;
    try {
      await this.backend.writeFrames(frames);
    } catch (error) {
      this.keyIndex.undoPending();
      throw error;
    }
    this.keyIndex.confirmPending();
    if (this.open && this.compactionRule(this.keyIndex.length, this.keyIndex.obsoleteCount)) {
      await this.compact();
    }
  }

  private checkOpen(): void {
    if (!this.open) throw new VyreError('Box has already been closed.');
  }
}
