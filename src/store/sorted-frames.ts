import type { Frame, Key } from './frame';
import { compareKeys } from './key-order';

/** Most frames a block holds before it is split in two. */
const DEFAULT_BLOCK_SIZE = 256;

/**
 * Frames in key order, one frame per key, kept in a list of sorted blocks of at most
 * `blockSize` frames. Each block has its keys in an array of their own beside its frames,
 * and the list keeps the last key of every block, so that finding a key is a binary search
 * over compact arrays of keys (the last keys, then one block's) that touches no frame. A
 * new frame moves at most one block's worth of entries; a frame whose key is above every
 * other (an automatic key) goes to the end of the last block.
 */
export class SortedFrames {
  private frames: Frame[][] = [];
  private keys: Key[][] = [];
  private lastKeys: Key[] = [];
  private count = 0;

  constructor(private readonly blockSize = DEFAULT_BLOCK_SIZE) {}

  get length(): number {
    return this.count;
  }

  /** The blocks of frames, in key order (for reading only). */
  get blocks(): readonly (readonly Frame[])[] {
    return this.frames;
  }

  /** The frame under `key`, if the list holds one. */
  get(key: Key): Frame | undefined {
    if (this.count === 0) return undefined;
    const b = this.blockOf(key);
    const keys = this.keys[b];
    const at = positionOf(keys, key);
    return at < keys.length && compareKeys(keys[at], key) === 0 ? this.frames[b][at] : undefined;
  }

  /** Stores the frame under its key; returns the frame it replaced. */
  set(frame: Frame): Frame | undefined {
    const key = frame.key;
    const last = this.lastKeys.length - 1;
    if (last < 0 || compareKeys(key, this.lastKeys[last]) > 0) {
      this.count++;
      if (last >= 0 && this.frames[last].length < this.blockSize) {
        this.frames[last].push(frame);
        this.keys[last].push(key);
        this.lastKeys[last] = key;
      } else {
        this.frames.push([frame]);
        this.keys.push([key]);
        this.lastKeys.push(key);
      }
      return undefined;
    }
    const b = this.blockOf(key);
    const frames = this.frames[b];
    const keys = this.keys[b];
    const at = positionOf(keys, key);
    if (compareKeys(keys[at], key) === 0) {
      const old = frames[at];
      frames[at] = frame;
      return old;
    }
    this.count++;
    frames.splice(at, 0, frame);
    keys.splice(at, 0, key);
    if (frames.length > this.blockSize) {
      const half = frames.length >>> 1;
      this.frames.splice(b + 1, 0, frames.splice(half));
      this.keys.splice(b + 1, 0, keys.splice(half));
      this.lastKeys.splice(b, 0, keys[keys.length - 1]);
    }
    return undefined;
  }

  /** Removes the key; returns the frame it held. */
  delete(key: Key): Frame | undefined {
    if (this.count === 0) return undefined;
    const b = this.blockOf(key);
    const frames = this.frames[b];
    const keys = this.keys[b];
    const at = positionOf(keys, key);
    if (at === keys.length || compareKeys(keys[at], key) !== 0) return undefined;
    const old = frames[at];
    this.count--;
    frames.splice(at, 1);
    keys.splice(at, 1);
    if (keys.length === 0) {
      this.frames.splice(b, 1);
      this.keys.splice(b, 1);
      this.lastKeys.splice(b, 1);
    } else {
      this.lastKeys[b] = keys[keys.length - 1];
      if (keys.length < this.blockSize >>> 2) this.foldThin(b);
    }
    return old;
  }

  clear(): void {
    this.frames = [];
    this.keys = [];
    this.lastKeys = [];
    this.count = 0;
  }

  /** Folds a thin block into a neighbour, so that the blocks stay few after deletions. */
  private foldThin(b: number): void {
    const n = b + 1 < this.keys.length ? b + 1 : b - 1;
    if (n < 0 || this.keys[n].length + this.keys[b].length > this.blockSize >>> 1) return;
    const first = Math.min(b, n);
    const second = first + 1;
    this.frames.splice(first, 2, this.frames[first].concat(this.frames[second]));
    this.keys.splice(first, 2, this.keys[first].concat(this.keys[second]));
    this.lastKeys.splice(first, 1);
  }

  /** The first block whose last key is at or above `key` (the last block if none is). */
  private blockOf(key: Key): number {
    const lastKeys = this.lastKeys;
    let low = 0;
    let high = lastKeys.length - 1;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(lastKeys[mid], key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** The position of the first of the sorted `keys` at or above `key`. */
function positionOf(keys: Key[], key: Key): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(keys[mid], key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
