import type { Frame } from './frame';

/** Most frames a block holds before it is split in two. */
const DEFAULT_BLOCK_SIZE = 128;
/** Shared by every empty list: never written, replaced as soon as a block is made. */
const NO_DOUBLES = new Float64Array(0);
const NO_INTEGERS = new Int32Array(0);

/**
 * Frames under number keys, in key order, one frame per key, kept in sorted blocks of at
 * most `blockSize` frames. Every block has a place of `blockSize` entries in two shared
 * arrays, one `Float64Array` of keys and one array of frames; the blocks in key order name
 * their place, their size and their last key in three more compact arrays. Finding a key
 * compares plain doubles only: a binary search over the last keys, then a search of a
 * block's keys, and then one read of a frame, with no object between (a block of its own per array
 * would add two reads that wait on a miss each, once the blocks are scattered in memory by
 * splits).
 *
 * The search inside a block takes no branch on the comparisons: each outcome is added to
 * the position as a number. The keys of a box are drawn by nobody's plan, so a branch on
 * each comparison is mispredicted about every other time. Nor does it halve the block,
 * which would wait on one load after another, a line of the keys each: it compares the last
 * key of each group of 8 (16 loads that wait on nothing but the key), then the 8 keys of the
 * group found, in a line those loads have fetched. The frame at the start of the group is
 * read before the group's keys are in, so that its line is fetched beside theirs. Past the
 * end of a block its keys hold NaN, which is neither below nor equal to any key, so that the
 * search reads the whole block whatever its size. Between blocks the search branches, so
 * that the processor fetches ahead while it guesses (measured in Chromium: without branches
 * there, the search of 100,000 keys waits for each load in turn and loses).
 *
 * Below `fewBlocks` blocks, the keys sit in the nearer caches and no load waits long: there
 * a lookup halves the last keys and then the block, without a branch, which compares least
 * (measured in Chromium: about a fifth faster at 1,000 and 10,000 keys, slower at 50,000).
 *
 * A frame whose key is above every other (an automatic key) goes to the end of the last
 * block; any other moves at most one block's worth of entries.
 */
export class SortedNumberFrames {
  /** The keys of every place, `blockSize` entries each; NaN past a block's end. */
  private keys: Float64Array;
  /** The frames of every place, beside their keys; `undefined` past a block's end. */
  private slab: (Frame | undefined)[] = [];
  /** Places no block uses. */
  private free: number[] = [];
  /** By block in key order: its place, its size and its last key. */
  private places: Int32Array;
  private sizes: Int32Array;
  private lastKeys: Float64Array;
  private blockCount = 0;
  private count = 0;

  /** `fewBlocks`: below how many blocks a lookup halves the block it searches. */
  constructor(
    private readonly blockSize = DEFAULT_BLOCK_SIZE,
    private readonly fewBlocks = FEW_BLOCKS,
  ) {
    // Nothing of its own until the first key: most tables never hold a key outside their run.
    this.keys = NO_DOUBLES;
    this.places = NO_INTEGERS;
    this.sizes = NO_INTEGERS;
    this.lastKeys = NO_DOUBLES;
  }

  get length(): number {
    return this.count;
  }

  /** The frame under `key`, if the list holds one. */
  get(key: number): Frame | undefined {
    const blocks = this.blockCount;
    if (blocks === 0) return undefined;
    // Two methods, so that a caller's loop inlines the one it takes and no more.
    return blocks < this.fewBlocks ? this.getByHalves(key, blocks) : this.getByGroups(key, blocks);
  }

  /** `get` among few blocks: halving, without a branch, waits on little and compares least. */
  private getByHalves(key: number, blocks: number): Frame | undefined {
    const b = this.blockOf(key, blocks);
    const keys = this.keys;
    let at = this.places[b] * this.blockSize;
    let left = this.sizes[b];
    while (left > 1) {
      const half = left >>> 1;
      at += half & -+(keys[at + half - 1] < key);
      left -= half;
    }
    return keys[at] === key ? this.slab[at] : undefined;
  }

  /** `get` among many blocks: the block's keys searched by groups (see the class). */
  private getByGroups(key: number, blocks: number): Frame | undefined {
    const start = this.places[this.blockOf(key, blocks)] * this.blockSize;
    const keys = this.keys;
    let from = start;
    for (let i = start + GROUP - 1; i < start + this.blockSize; i += GROUP)
      from += GROUP & -+(keys[i] < key);
    // Unused unless the key is first of its group: read for the fetch of its line.
    const near = this.slab[from];
    let at = from;
    const end = Math.min(from + GROUP, start + this.blockSize);
    for (let i = from; i < end; i++) at += +(keys[i] < key);
    if (keys[at] !== key) return undefined;
    return at === from ? near : this.slab[at];
  }

  /** Stores the frame under `key`; returns the frame it replaced. */
  set(key: number, frame: Frame): Frame | undefined {
    const blocks = this.blockCount;
    if (blocks === 0 || key > this.lastKeys[blocks - 1]) {
      this.append(key, frame, blocks);
      return undefined;
    }
    let b = this.blockOf(key, blocks);
    // The key is at most the block's last, so its place is inside the block.
    let at = lowerBound(this.keys, this.places[b] * this.blockSize, this.blockSize, key);
    if (this.keys[at] === key) {
      const old = this.slab[at];
      this.slab[at] = frame;
      return old;
    }
    this.count++;
    if (this.sizes[b] === this.blockSize) {
      // A full block hands an end entry to a neighbour with room, and splits only when
      // neither has any, so that blocks stay mostly full under random inserts.
      if (b + 1 < blocks && this.sizes[b + 1] < this.blockSize) {
        this.giveLast(b);
      } else if (b > 0 && this.sizes[b - 1] < this.blockSize) {
        if (at === this.places[b] * this.blockSize) {
          this.putLast(b - 1, key, frame);
          return undefined;
        }
        this.giveFirst(b);
        at--;
      } else {
        const half = this.split(b);
        const offset = at - this.places[b] * this.blockSize;
        if (offset >= half) {
          b++;
          at = this.places[b] * this.blockSize + offset - half;
        }
      }
    }
    const end = this.places[b] * this.blockSize + this.sizes[b];
    this.keys.copyWithin(at + 1, at, end);
    this.keys[at] = key;
    const slab = this.slab;
    for (let i = end; i > at; i--) slab[i] = slab[i - 1];
    slab[at] = frame;
    this.sizes[b]++;
    this.lastKeys[b] = this.keys[end];
    return undefined;
  }

  /** Removes the key; returns the frame it held. */
  delete(key: number): Frame | undefined {
    const blocks = this.blockCount;
    if (blocks === 0) return undefined;
    const b = this.blockOf(key, blocks);
    const start = this.places[b] * this.blockSize;
    const at = lowerBound(this.keys, start, this.blockSize, key);
    if (this.keys[at] !== key) return undefined;
    const slab = this.slab;
    const old = slab[at];
    this.count--;
    const last = start + --this.sizes[b];
    this.keys.copyWithin(at, at + 1, last + 1);
    this.keys[last] = NaN;
    for (let i = at; i < last; i++) slab[i] = slab[i + 1];
    slab[last] = undefined;
    if (this.sizes[b] === 0) {
      this.removeBlock(b);
    } else {
      this.lastKeys[b] = this.keys[last - 1];
      if (this.sizes[b] < this.blockSize >>> 2) this.foldThin(b);
    }
    return old;
  }

  clear(): void {
    this.keys = NO_DOUBLES;
    this.slab = [];
    this.free = [];
    this.blockCount = 0;
    this.count = 0;
  }

  /** Calls `each` on every frame in key order. */
  forEach(each: (frame: Frame, key: number) => void): void {
    for (let b = 0; b < this.blockCount; b++) {
      const start = this.places[b] * this.blockSize;
      const end = start + this.sizes[b];
      for (let i = start; i < end; i++) each(this.slab[i] as Frame, this.keys[i]);
    }
  }

  /** The first of the `blocks` whose last key is at or above `key` (the last if none is). */
  private blockOf(key: number, blocks: number): number {
    const lastKeys = this.lastKeys;
    let at = 0;
    let left = blocks;
    while (left > 1) {
      const half = left >>> 1;
      at += half & -+(lastKeys[at + half - 1] < key);
      left -= half;
    }
    return at;
  }

  /** A key above every other: to the end of the last block, or a new block after it. */
  private append(key: number, frame: Frame, blocks: number): void {
    this.count++;
    let b = blocks - 1;
    if (b < 0 || this.sizes[b] === this.blockSize) {
      b = blocks;
      this.insertBlock(b, this.takePlace(), 0, key);
    }
    this.putLast(b, key, frame);
  }

  /** Puts a key above every other of block `b`, which has room, at its end. */
  private putLast(b: number, key: number, frame: Frame): void {
    const at = this.places[b] * this.blockSize + this.sizes[b]++;
    this.keys[at] = key;
    this.slab[at] = frame;
    this.lastKeys[b] = key;
  }

  /** Moves the last entry of block `b` to the front of the next, which has room. */
  private giveLast(b: number): void {
    const keys = this.keys;
    const slab = this.slab;
    const from = this.places[b] * this.blockSize + --this.sizes[b];
    const to = this.places[b + 1] * this.blockSize;
    const end = to + this.sizes[b + 1]++;
    keys.copyWithin(to + 1, to, end);
    for (let i = end; i > to; i--) slab[i] = slab[i - 1];
    keys[to] = keys[from];
    slab[to] = slab[from];
    keys[from] = NaN;
    slab[from] = undefined;
    this.lastKeys[b] = keys[from - 1];
  }

  /** Moves the first entry of block `b` to the end of the one before, which has room. */
  private giveFirst(b: number): void {
    const keys = this.keys;
    const slab = this.slab;
    const from = this.places[b] * this.blockSize;
    this.putLast(b - 1, keys[from], slab[from] as Frame);
    const end = from + --this.sizes[b];
    keys.copyWithin(from, from + 1, end + 1);
    keys[end] = NaN;
    for (let i = from; i < end; i++) slab[i] = slab[i + 1];
    slab[end] = undefined;
  }

  /** Splits the full block `b` in two halves; gives the size of the first. */
  private split(b: number): number {
    const half = this.blockSize >>> 1;
    const from = this.places[b] * this.blockSize;
    const place = this.takePlace();
    const to = place * this.blockSize;
    const moved = this.sizes[b] - half;
    this.keys.copyWithin(to, from + half, from + half + moved);
    this.keys.fill(NaN, from + half, from + half + moved);
    const slab = this.slab;
    for (let i = 0; i < moved; i++) {
      slab[to + i] = slab[from + half + i];
      slab[from + half + i] = undefined;
    }
    this.sizes[b] = half;
    this.insertBlock(b + 1, place, moved, this.lastKeys[b]);
    this.lastKeys[b] = this.keys[from + half - 1];
    return half;
  }

  /** Folds a thin block into a neighbour, so that the blocks stay few after deletions. */
  private foldThin(b: number): void {
    const n = b + 1 < this.blockCount ? b + 1 : b - 1;
    if (n < 0) return;
    const first = Math.min(b, n);
    const size = this.sizes[first];
    const moved = this.sizes[first + 1];
    if (size + moved > this.blockSize >>> 1) return;
    const from = this.places[first + 1] * this.blockSize;
    const to = this.places[first] * this.blockSize + size;
    this.keys.copyWithin(to, from, from + moved);
    this.keys.fill(NaN, from, from + moved);
    const slab = this.slab;
    for (let i = 0; i < moved; i++) {
      slab[to + i] = slab[from + i];
      slab[from + i] = undefined;
    }
    this.sizes[first] = size + moved;
    this.lastKeys[first] = this.lastKeys[first + 1];
    this.removeBlock(first + 1);
  }

  /** A place for a new block: a free one, or a new one at the end of the arrays. */
  private takePlace(): number {
    const reused = this.free.pop();
    if (reused !== undefined) return reused;
    const place = this.slab.length / this.blockSize;
    const needed = (place + 1) * this.blockSize;
    if (needed > this.keys.length) {
      // Half as much again: the room to spare stays under a third of what is used.
      const grown = new Float64Array(Math.max(needed, (place >>> 1) * this.blockSize + needed));
      grown.set(this.keys);
      grown.fill(NaN, this.keys.length);
      this.keys = grown;
    }
    for (let i = this.slab.length; i < needed; i++) this.slab.push(undefined);
    return place;
  }

  /** Puts a block at position `b` of the key order. */
  private insertBlock(b: number, place: number, size: number, lastKey: number): void {
    const blocks = this.blockCount;
    if (blocks === this.places.length) {
      const length = Math.max(4, blocks * 2);
      this.places = grow(this.places, new Int32Array(length));
      this.sizes = grow(this.sizes, new Int32Array(length));
      this.lastKeys = grow(this.lastKeys, new Float64Array(length));
    }
    this.places.copyWithin(b + 1, b, blocks);
    this.sizes.copyWithin(b + 1, b, blocks);
    this.lastKeys.copyWithin(b + 1, b, blocks);
    this.places[b] = place;
    this.sizes[b] = size;
    this.lastKeys[b] = lastKey;
    this.blockCount++;
  }

  /** Takes the empty block at position `b` out of the key order; its place becomes free. */
  private removeBlock(b: number): void {
    const blocks = this.blockCount;
    this.free.push(this.places[b]);
    this.places.copyWithin(b, b + 1, blocks);
    this.sizes.copyWithin(b, b + 1, blocks);
    this.lastKeys.copyWithin(b, b + 1, blocks);
    this.blockCount--;
  }
}

function grow<T extends Int32Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/** Keys in a group: 8 doubles, one cache line when the block starts on one. */
const GROUP = 8;
/**
 * Below this many blocks (32,768 keys in blocks of 128) a lookup halves, without a branch,
 * both the blocks and the block found (see the class).
 */
const FEW_BLOCKS = 256;

/**
 * The position of the first key at or above `key` in the block of `blockSize` entries from
 * `start` (NaN past its end), or the one after its last key if none is: the search `get`
 * makes (see the class). Each of its two passes makes comparisons that wait on nothing but
 * their loads, and adds their outcomes, 0 or 1, rather than branch on them.
 */
function lowerBound(keys: Float64Array, start: number, blockSize: number, key: number): number {
  let group = start;
  for (let i = start + GROUP - 1; i < start + blockSize; i += GROUP)
    group += GROUP & -+(keys[i] < key);
  let at = group;
  const end = Math.min(group + GROUP, start + blockSize);
  for (let i = group; i < end; i++) at += +(keys[i] < key);
  return at;
}
