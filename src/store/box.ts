import type { BoxFileBackend } from './box-file-backend';
import { BoxNotifier } from './box-notifier';
import { defaultCompactionRule, type CompactionRule } from './compaction-rule';
import { FileFrames } from './file-frames';
import { Frame, type Key } from './frame';
import { checkKey } from './key-codec';
import type { ChangeEvent, KeyIndex } from './key-index';
import type { RecordClass } from './type-adapter';
import { VyreError } from './vyre-error';

/**
 * A named persistent map of one record class, held whole in memory and written through to
 * its file. A change (a clear too) is applied in memory and announced at once; its promise
 * completes once the batch is on storage, or fails after the change was undone in memory.
 * Memory settles in the order the file tasks run.
 */
export class Box<T> {
  private open = true;
  private readonly fileFrames = new FileFrames();
  /** How many clears were called, so that a compaction knows whether one came after it. */
  private clears = 0;

  /** Made by Vyre.openBox; `onClosed` lets the facade forget the box. */
  constructor(
    readonly name: string,
    readonly recordClass: RecordClass<T>,
    private readonly keyIndex: KeyIndex,
    private readonly backend: BoxFileBackend,
    private readonly onClosed: (box: Box<T>) => void,
    private readonly compactionRule: CompactionRule = defaultCompactionRule,
    /** Where a failed automatic compaction is reported. */
    private readonly diagnostics: (message: string) => void = () => undefined,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.keyIndex.length;
  }

  /** How many frames of the file hold no live entry, as far as the box knows. */
  get obsoleteCount(): number {
    this.checkOpen();
    return this.keyIndex.obsoleteCount;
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

  /** A key the format cannot hold fails the call before anything changes. */
  async put(key: Key, value: T): Promise<void> {
    this.checkOpen();
    checkKey(key);
    await this.writeBatch([Frame.value(key, value)]);
  }

  /** Keys are checked before anything changes: a key the format cannot hold fails the call. */
  async putAll(entries: Iterable<[Key, T]>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    for (const [key, value] of entries) {
      checkKey(key);
      frames.push(Frame.value(key, value));
    }
    await this.writeBatch(frames);
  }

  /** Stores the value under the next automatic key and gives that key. */
  async add(value: T): Promise<number> {
    this.checkOpen();
    const key = this.keyIndex.autoKey();
    checkKey(key);
    await this.writeBatch([Frame.value(key, value)]);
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
    const wanted = [...keys];
    for (const key of wanted) checkKey(key);
    const frames: Frame[] = [];
    for (const key of wanted) if (this.keyIndex.containsKey(key)) frames.push(Frame.deletion(key));
    await this.writeBatch(frames);
  }

  /**
   * Empties the box and its file; gives how many entries there were when it was called.
   * Memory is emptied at once, like any change: writes called later are kept, and the undo
   * of a batch called earlier brings back nothing the clear removed. When the file cannot
   * be cut, the entries come back (except those changed since). Once the file is cut the
   * box stays empty, even when the flush that follows fails (the call then fails).
   */
  async clear(): Promise<number> {
    this.checkOpen();
    const count = this.keyIndex.length;
    // Keys with a change still on its way to the file are the clear's too.
    const keys = new Set<Key>(this.fileFrames.aheadKeys);
    for (const frame of this.keyIndex.frames) keys.add(frame.key);
    const frames = [...keys].map((key) => Frame.deletion(key));
    const applied = this.apply(frames);
    // The index is empty already: this resets the automatic keys and the obsolete count.
    this.keyIndex.clear();
    this.clears++;
    await this.backend.clear({
      reached: () => {
        this.fileFrames.emptied(applied ? keys : []);
        if (applied) this.keyIndex.confirmPending();
      },
      missed: () => (applied ? this.undo(keys) : undefined),
    });
    return count;
  }

  /**
   * Rewrites the file without its obsolete frames: the file as it is when the compaction
   * runs, not the changes still queued behind it, which follow in the new file. A call while
   * a compaction is scheduled leaves it to that one.
   */
  async compact(): Promise<void> {
    this.checkOpen();
    if (this.keyIndex.obsoleteCount === 0) return;
    // Changes called from now on are written after the compaction, over frames it keeps: the
    // frames they make obsolete stay in the new file. A clear since counts from nothing.
    const before = this.keyIndex.obsoleteCount;
    const clears = this.clears;
    const ran = await this.backend.compact(() => this.fileFrames.inFile(this.keyIndex.frames));
    if (!ran) return;
    const since = this.keyIndex.obsoleteCount - (this.clears === clears ? before : 0);
    this.keyIndex.resetObsoleteCount(since);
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

  /**
   * Applies the batch in memory. Its promise says whether the batch is stored: a failed
   * automatic compaction after it goes to the diagnostics, and the next write that meets
   * the rule tries again.
   */
  private async writeBatch(frames: Frame[]): Promise<void> {
    if (!this.apply(frames)) return;
    await this.backend.writeFrames(frames, {
      reached: () => {
        this.fileFrames.written(frames);
        this.keyIndex.confirmPending();
      },
      missed: () => this.undo(new Set(frames.map((f) => f.key))),
    });
    if (this.open && this.compactionRule(this.keyIndex.length, this.keyIndex.obsoleteCount)) {
      await this.compact().catch((error: unknown) =>
        this.diagnostics(`Could not compact box "${this.name}": ${String(error)}`),
      );
    }
  }

  /** Applies the frames in memory as a pending write; false when they changed nothing. */
  private apply(frames: readonly Frame[]): boolean {
    const before = new Map<Key, Frame | undefined>();
    for (const frame of frames) {
      if (!before.has(frame.key)) before.set(frame.key, this.keyIndex.get(frame.key));
    }
    if (frames.length === 0 || !this.keyIndex.applyPending(frames)) return false;
    this.fileFrames.changed(before.keys(), (key) => before.get(key));
    return true;
  }

  private undo(keys: Iterable<Key>): void {
    this.fileFrames.failed(keys);
    this.keyIndex.undoPending();
  }

  private checkOpen(): void {
    if (!this.open) throw new VyreError('Box has already been closed.');
  }
}
