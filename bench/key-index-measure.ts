/**
 * The key index at 1,000, 10,000, 50,000 and 100,000 entries: the time per operation of a
 * lookup at a random present key, an append under the next automatic key (the app's only
 * writes) and an insert at a random key. Every size is measured in turn within each round,
 * so that all of them see the same state of the machine, and each figure is compared with
 * the same operation on the index of 1,000 entries. The goal is a cost per operation that
 * stays nearly flat: at 100,000 entries at most 1.5 times that of 1,000 for lookups and
 * appends, and at most 2.5 times for random inserts.
 *
 * Two peers are timed beside the lookups, on the same keys: a bare array of the same frames
 * indexed by key, which is the least a lookup that gives a frame can cost (its rise with the
 * size is that of the memory it reads, not of any structure), and a `Map`. Every lookup
 * reads the frame it found, on every side.
 *
 * A second table holds the goals that count: on the app's own pattern of keys (automatic
 * keys with the gaps that deletions and sends leave, see `appKeys`) the lookup against a
 * bare array indexed by key, and on random 32-bit keys against a plain sorted array of the
 * keys searched by halves. `memoryPerEntry` gives what the index costs beyond its frames.
 *
 * The random inserts draw keys over the whole integer range, half of them above what the
 * engine holds as a small integer, and code shared by every index is then tuned for such
 * keys: lookups and appends under automatic keys would pay for it. So lookups and appends
 * are measured first, before any such key is seen. The inserts are measured after, in
 * rounds where the lookups and appends run too (their times there not kept): between two
 * batches every index then meets other work, as it does in use, and not only inserts,
 * which would leave the smaller indexes warm in the caches.
 *
 * The measurement is shared by Node and by the browser page of the benchmark; it gives the
 * lines of its table. A smoke run measures the smallest index once, with no warm-up.
 */
import { Frame } from '../src/store/frame';
import { KeyIndex } from '../src/store/key-index';

const FULL = { sizes: [1000, 10000, 50000, 100000], lookups: 50_000, rounds: 31, warmUps: 3 };
const SMOKE = { sizes: [1000], lookups: 1000, rounds: 1, warmUps: 0 };
/** What the measurement under way runs: FULL, or SMOKE in a smoke run. */
let run = FULL;
const BATCH = 1000;
/** Batches of appends per round: one batch is short, so a round takes several. */
const APPEND_BATCHES = 4;

/** A small deterministic generator, so that every run sees the same keys. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

let sink = 0;

/** A frame as read from a box file: its offset known. */
function framed(key: number, i: number): Frame {
  const frame = Frame.value(key, i);
  frame.offset = i * 64 + 1;
  return frame;
}

/**
 * The keys of the app's own pattern: automatic keys ascending, `size` of them kept, with the
 * gaps that the app leaves: single units deleted here and there (one in eight), and now and
 * then a run of up to 40 keys gone at once (a batch sent to the server, or downloaded units
 * replaced). Deterministic for a size.
 */
export function appKeys(size: number): number[] {
  const next = random(size ^ 0x5eed);
  const keys: number[] = [];
  let key = 0;
  while (keys.length < size) {
    if (next() < 1 / 400) key += 1 + Math.floor(next() * 40);
    else if (next() < 1 / 8) key++;
    else keys.push(key++);
  }
  return keys;
}

/** The position in the sorted `keys` of `key`, or -1: a plain binary search. */
function binarySearch(keys: number[], key: number): number {
  let low = 0;
  let high = keys.length - 1;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const at = keys[mid];
    if (at < key) low = mid + 1;
    else if (at > key) high = mid - 1;
    else return mid;
  }
  return -1;
}

/** ms per insert of `BATCH` new frames, removed again (untimed) to keep the size. */
function inserts(index: KeyIndex, keyOf: () => number, r: number): number {
  const frames = Array.from({ length: BATCH }, () => Frame.value(keyOf(), r));
  const took = timed(() => {
    for (const frame of frames) index.insert(frame, false);
  });
  for (const frame of frames) index.insert(Frame.deletion(frame.key), false);
  return took / BATCH;
}

interface Subject {
  round(r: number): void;
  times: Record<string, number[]>;
}

/** Runs the warm-up rounds, then the counted ones, over every subject in turn. */
function measure(subjects: Subject[]): void {
  for (let r = 0; r < run.warmUps; r++) for (const s of subjects) s.round(r);
  for (const s of subjects) for (const list of Object.values(s.times)) list.length = 0;
  for (let r = 0; r < run.rounds; r++) for (const s of subjects) s.round(r);
}

/** The median of each list of times of the subject. */
const medians = <T extends Record<string, number[]>>(times: T) =>
  Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)])) as {
    [K in keyof T]: number;
  };

/** An index of automatic keys 0..size-1, with its peers and the keys to look up. */
class Sequential {
  readonly index = new KeyIndex();
  readonly array: Frame[];
  readonly map: Map<number, Frame>;
  readonly picks: Int32Array;
  readonly times = {
    lookup: [] as number[],
    array: [] as number[],
    map: [] as number[],
    append: [] as number[],
  };

  constructor(readonly size: number) {
    const next = random(size);
    for (let i = 0; i < size; i++) this.index.insert(framed(this.index.autoKey(), i), false);
    this.array = this.index.frames;
    this.map = new Map(this.array.map((f) => [f.key as number, f]));
    this.picks = Int32Array.from({ length: run.lookups }, () => Math.floor(next() * size));
  }

  /**
   * Each loop is written out, so that every lookup is a direct call the engine can inline
   * (through a shared helper taking the lookup as a function, the call would cost more than
   * the lookup at 1,000 entries). Each lookup reads the frame it found (its offset), as a
   * read of the box does, and the offsets are summed, so that no loop is dropped.
   */
  round(r: number): void {
    const { index, array, map, picks } = this;
    this.times.lookup.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += index.get(picks[i])?.offset ?? 0;
        sink += found;
      }) / run.lookups,
    );
    this.times.array.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += array[picks[i]]?.offset ?? 0;
        sink += found;
      }) / run.lookups,
    );
    this.times.map.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += map.get(picks[i])?.offset ?? 0;
        sink += found;
      }) / run.lookups,
    );
    for (let b = 0; b < APPEND_BATCHES; b++)
      this.times.append.push(inserts(index, () => index.autoKey(), r));
  }
}

/**
 * An index of the app's pattern of keys (see `appKeys`), loaded as a box is opened, beside a
 * bare array of the same frames indexed by key (holes at the gaps).
 */
class Gapped {
  readonly index = new KeyIndex();
  readonly array: (Frame | undefined)[] = [];
  readonly picks: Int32Array;
  readonly times = { lookup: [] as number[], array: [] as number[] };

  constructor(readonly size: number) {
    const keys = appKeys(size);
    const next = random(size + 1);
    keys.forEach((key, i) => {
      const frame = framed(key, i);
      this.index.insert(frame, false);
      this.array[key] = frame;
    });
    this.picks = Int32Array.from({ length: run.lookups }, () => keys[Math.floor(next() * size)]);
  }

  round(): void {
    const { index, array, picks } = this;
    this.times.lookup.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += index.get(picks[i])?.offset ?? 0;
        sink += found;
      }) / run.lookups,
    );
    this.times.array.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += array[picks[i]]?.offset ?? 0;
        sink += found;
      }) / run.lookups,
    );
  }
}

/**
 * An index of `size` random integer keys, for lookups at its keys (beside a plain sorted
 * array of the same keys searched by halves, the frames in an array beside it) and inserts
 * at further random keys.
 */
class Scattered {
  readonly index = new KeyIndex();
  readonly keys: number[];
  readonly frames: Frame[];
  readonly picks: number[];
  readonly times = { insert: [] as number[], lookup: [] as number[], sorted: [] as number[] };
  private readonly next: () => number;

  constructor(readonly size: number) {
    this.next = random(size);
    let i = 0;
    while (this.index.length < size) this.index.insert(framed(this.randomKey(), i++), false);
    this.frames = this.index.frames;
    this.keys = this.frames.map((f) => f.key as number);
    this.picks = Array.from(
      { length: run.lookups },
      () => this.keys[Math.floor(this.next() * size)],
    );
  }

  /** Lookups at present keys, in the index and in the sorted array. */
  lookups(): void {
    const { index, keys, frames, picks } = this;
    this.times.lookup.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += index.get(picks[i])?.offset ?? 0;
        sink += found;
      }) / run.lookups,
    );
    this.times.sorted.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) {
          const at = binarySearch(keys, picks[i]);
          if (at >= 0) found += frames[at].offset;
        }
        sink += found;
      }) / run.lookups,
    );
  }

  randomKey(): number {
    return Math.floor(this.next() * 2 ** 32);
  }

  round(r: number): void {
    const { index } = this;
    const keyOf = () => {
      let key = this.randomKey();
      while (index.containsKey(key)) key = this.randomKey();
      return key;
    };
    this.lookups();
    this.times.insert.push(inserts(index, keyOf, r));
  }
}

/**
 * Bytes per entry the index takes beyond its frames, for the app's pattern and for random
 * keys, at each size: the heap with the frames alone and again with the index over them.
 * `heapUsed` collects the garbage first; the frames are kept alive by the caller's array.
 */
export function memoryPerEntry(heapUsed: () => number, smoke = false): string[] {
  const sizes = smoke ? SMOKE.sizes : FULL.sizes;
  const lines = ['  size  bytes per entry: app pattern   random keys'];
  for (const size of sizes) {
    const next = random(size);
    const patterns = [
      appKeys(size),
      Array.from({ length: size }, () => Math.floor(next() * 2 ** 32)),
    ];
    // Smaller indexes are built several times over, so that the heap's noise counts less.
    const copies = Math.max(1, Math.round(FULL.sizes[FULL.sizes.length - 1] / size));
    const perEntry = patterns.map((keys) => {
      const frames = keys.map((key, i) => framed(key, i));
      const before = heapUsed();
      const indexes = Array.from({ length: copies }, () => {
        const index = new KeyIndex();
        for (const frame of frames) index.insert(frame, false);
        return index;
      });
      const after = heapUsed();
      sink += indexes.length + frames.length;
      return (after - before) / (copies * size);
    });
    lines.push(
      `${String(size).padStart(6)}  ${perEntry.map((b) => `${b.toFixed(1)} B`.padStart(14)).join('  ')}`,
    );
  }
  return lines;
}

/** Measures every size and gives the table of figures, one line per size. */
export function measureKeyIndex(smoke = false): string[] {
  run = smoke ? SMOKE : FULL;
  const sizes = run.sizes;
  const lines: string[] = [];
  const sequential = sizes.map((size) => new Sequential(size));
  const gapped = sizes.map((size) => new Gapped(size));
  measure(sizes.flatMap((_, i) => [sequential[i], gapped[i]]));
  const ofSequential = sequential.map((s) => medians(s.times));
  const ofGapped = gapped.map((s) => medians(s.times));
  const scattered = sizes.map((size) => new Scattered(size));
  measure(sizes.flatMap((_, i) => [sequential[i], scattered[i]]));

  const ns = (ms: number) => `${(ms * 1e6).toFixed(0)} ns`.padStart(8);
  const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(7);
  const figures = sizes.map((size, i) => ({
    size,
    ...ofSequential[i],
    insert: median(scattered[i].times.insert),
  }));
  const base = figures[0];
  lines.push(
    '  size    lookup  vs 1k    (array  vs 1k)    (Map  vs 1k)     append  vs 1k   random insert  vs 1k',
  );
  for (const f of figures) {
    lines.push(
      `${String(f.size).padStart(6)}  ${ns(f.lookup)} ${times(f.lookup, base.lookup)}  ` +
        `${ns(f.array)} ${times(f.array, base.array)}  ${ns(f.map)} ${times(f.map, base.map)}` +
        `   ${ns(f.append)} ${times(f.append, base.append)}        ${ns(f.insert)} ${times(f.insert, base.insert)}`,
    );
  }
  lines.push('');
  lines.push("  The app's pattern (automatic keys with gaps) and random 32-bit keys, lookups that");
  lines.push('  read the frame found, against a bare array indexed by key and a sorted array:');
  lines.push('  size  app lookup  (array)  × array    random lookup  (sorted array)  × sorted');
  sizes.forEach((size, i) => {
    const g = ofGapped[i];
    const lookup = median(scattered[i].times.lookup);
    const sorted = median(scattered[i].times.sorted);
    lines.push(
      `${String(size).padStart(6)}  ${ns(g.lookup)}  ${ns(g.array)} ${times(g.lookup, g.array)}` +
        `         ${ns(lookup)}        ${ns(sorted)}  ${times(lookup, sorted)}`,
    );
  });
  if (sink === 0.5) lines.push(String(sink));
  return lines;
}
