import type { Frame, Key } from './frame';
import { SortedFrames } from './sorted-frames';
import { SortedNumberFrames } from './sorted-numbers';

/** How far past the end of the run a new integer key may land and still join it. */
const RUN_GAP = 1024;
/** Empty slots at the start of the run that are worth a copy of the run to drop. */
const RUN_TRIM_LEAD = 2048;

/**
 * The frames of a box by key, in key order. Automatic keys are integers that mostly follow
 * one another, so a run of integer keys goes to an array indexed by `key - base`: a lookup
 * or an append touches one slot, at any size, and the array is in key order by itself.
 * Every other number key goes to sorted blocks of doubles (`SortedNumberFrames`), and text
 * keys to sorted blocks of their own. A key is held in one place only; a number key is
 * looked for in the run first. Reading in order merges the run into the numbers, then gives
 * the texts, which come after every number.
 *
 * An integer key joins the run when it falls in it or at most `RUN_GAP` slots past its end.
 * A key further past the end starts a new run there, and the frames of the old one move to
 * the sorted blocks (each frame moves at most once, so the cost is spread over the appends
 * that made the run); a key below the run, or one that is not an integer, goes to the sorted
 * blocks.
 */
export class KeyTable {
  private run: (Frame | undefined)[] = [];
  private base = 0;
  private inRun = 0;
  /** The empty slots at the start of the run. */
  private lead = 0;
  private readonly numbers = new SortedNumberFrames();
  private readonly texts = new SortedFrames();

  get size(): number {
    return this.inRun + this.numbers.length + this.texts.length;
  }

  /** How many frames sit outside the run. */
  private get rest(): number {
    return this.numbers.length + this.texts.length;
  }

  /**
   * Told whether every frame is in the run, each time that changes (see `get`); a holder
   * with lookups of its own calls `getInRun` or `getAnywhere` directly.
   */
  constructor(private readonly onLookupChange?: (runOnly: boolean) => void) {}

  /**
   * The frame under the key: `getInRun` while every frame is in the run (the app's pattern),
   * `getAnywhere` once the sorted blocks hold one. Measured in Chromium: a lookup with no
   * call in it is inlined into the caller's loop and costs about what a bare array does,
   * while one holding the fallback to the sorted blocks, even never taken, costs about twice
   * that at 1,000 and 10,000 entries. So the lookup in use is chosen whenever they fill or
   * empty. A call site that has seen both makes a generic call, for about a third more on
   * random keys: where tables of both kinds are read, each kind is best read from a site
   * of its own.
   */
  get: (key: Key) => Frame | undefined = this.getInRun;

  /** The frame under the key, while every frame is in the run. */
  getInRun(key: Key): Frame | undefined {
    if (typeof key === 'number') {
      const slot = key - this.base;
      if (slot >= 0 && slot < this.run.length) return this.run[slot];
    }
    return undefined;
  }

  /** The frame under the key, wherever it is. */
  getAnywhere(key: Key): Frame | undefined {
    if (typeof key === 'number') {
      const slot = key - this.base;
      if (slot >= 0 && slot < this.run.length) {
        const frame = this.run[slot];
        if (frame !== undefined) return frame;
      }
      return this.numbers.get(key);
    }
    return this.texts.get(key);
  }

  /** Picks the lookup for the frames held now (see `get`). */
  private pickLookup(): void {
    const runOnly = this.rest === 0;
    const lookup = runOnly ? this.getInRun : this.getAnywhere;
    if (this.get !== lookup) {
      this.get = lookup;
      this.onLookupChange?.(runOnly);
    }
  }

  /** Stores the frame under its key; returns the frame it replaced. */
  set(key: Key, frame: Frame): Frame | undefined {
    if (typeof key === 'number') {
      const run = this.run;
      const slot = key - this.base;
      if (slot >= 0 && slot < run.length) {
        const old = run[slot];
        if (old !== undefined) {
          run[slot] = frame;
          return old;
        }
      }
      const joins = slot >= 0 && Number.isInteger(slot);
      if (joins && (this.numbers.length === 0 || this.numbers.get(key) === undefined)) {
        if (slot > run.length + RUN_GAP || this.inRun === 0) {
          this.startRun(key, frame);
        } else {
          while (run.length < slot) run.push(undefined);
          run[slot] = frame;
          this.inRun++;
          if (slot < this.lead) this.lead = slot;
        }
        return undefined;
      }
      const old = this.numbers.set(key, frame);
      this.pickLookup();
      return old;
    }
    const old = this.texts.set(frame);
    this.pickLookup();
    return old;
  }

  /** Removes the key; returns the frame it held. */
  delete(key: Key): Frame | undefined {
    if (typeof key === 'number') {
      const slot = key - this.base;
      const old = slot >= 0 && slot < this.run.length ? this.run[slot] : undefined;
      if (old !== undefined) {
        this.run[slot] = undefined;
        this.inRun--;
        if (this.inRun === 0) {
          this.run = [];
          this.lead = 0;
        } else if (slot === this.lead) {
          while (this.run[this.lead] === undefined) this.lead++;
          if (this.lead >= RUN_TRIM_LEAD && this.lead >= this.run.length >>> 1) this.trimRun();
        }
        return old;
      }
    }
    let old: Frame | undefined;
    if (this.rest !== 0) {
      old = typeof key === 'number' ? this.numbers.delete(key) : this.texts.delete(key);
    }
    if (old !== undefined) this.pickLookup();
    return old;
  }

  clear(): void {
    this.run = [];
    this.inRun = 0;
    this.lead = 0;
    this.numbers.clear();
    this.texts.clear();
    this.pickLookup();
  }

  /** Every frame in key order. */
  frames(): Frame[] {
    const out = new Array<Frame>(this.size);
    let i = 0;
    if (this.rest === 0) {
      for (const frame of this.run) if (frame !== undefined) out[i++] = frame;
    } else {
      this.inOrder((frame) => (out[i++] = frame));
    }
    return out;
  }

  /** Every frame's value in key order. */
  values(): unknown[] {
    const out = new Array<unknown>(this.size);
    let i = 0;
    if (this.rest === 0) {
      for (const frame of this.run) if (frame !== undefined) out[i++] = frame.value;
    } else {
      this.inOrder((frame) => (out[i++] = frame.value));
    }
    return out;
  }

  /** Calls `each` on every frame in key order: the run merged into the numbers, then texts. */
  private inOrder(each: (frame: Frame) => void): void {
    const run = this.run;
    let slot = 0;
    this.numbers.forEach((frame, key) => {
      // First the keys of the run below this one.
      const end = Math.min(run.length, key - this.base);
      for (; slot < end; slot++) {
        const held = run[slot];
        if (held !== undefined) each(held);
      }
      each(frame);
    });
    for (; slot < run.length; slot++) {
      const held = run[slot];
      if (held !== undefined) each(held);
    }
    for (const block of this.texts.blocks) for (const frame of block) each(frame);
  }

  /** Moves the frames of the run to the sorted blocks and starts a new run at `key`. */
  private startRun(key: number, frame: Frame): void {
    for (const held of this.run) if (held !== undefined) this.numbers.set(held.key as number, held);
    this.pickLookup();
    this.run = [frame];
    this.base = key;
    this.inRun = 1;
    this.lead = 0;
  }

  /**
   * Drops the empty slots before the first frame of the run. Those after its last frame
   * stay, so that the next automatic key still lands in the run.
   */
  private trimRun(): void {
    this.run = this.run.slice(this.lead);
    this.base += this.lead;
    this.lead = 0;
  }
}
