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
 * reads the frame it found, on every side, over the same keys in the same order, as many of
 * them. Every side runs its loop once untimed before the timed ones, and the sides take
 * turns at going first (see `inTurn`), so that none gains from the caches the others warm.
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
 * figures of one run, and `figureLines` prints those of one run or the medians of several.
 * A smoke run measures the smallest index once, with no warm-up.
 */
import { Frame } from '../src/store/frame';
import { KeyIndex } from '../src/store/key-index';

const FULL = { sizes: [1000, 10000, 50000, 100000], lookups: 50_000, rounds: 12, warmUps: 3 };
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

/**
 * Times each of the loops (each doing `run.lookups` lookups) once, every one run untimed
 * first; the order turns with the round `r`, so that over the rounds each loop goes first as
 * often as any other. Measured in Chromium: even so warmed, of two loops over the same
 * frames at 100,000 entries the one timed first took up to twice as long as the other,
 * whichever it was. Gives the time per lookup of each loop, in the loops' order.
 */
function inTurn(r: number, loops: (() => void)[]): number[] {
  const order = loops.map((_, i) => (i + r) % loops.length);
  for (const i of order) loops[i]();
  const times = new Array<number>(loops.length);
  for (const i of order) times[i] = timed(loops[i]) / run.lookups;
  return times;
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
    const [lookup, bare, inMap] = inTurn(r, [
      () => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += index.get(picks[i])?.offset ?? 0;
        sink += found;
      },
      () => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += array[picks[i]]?.offset ?? 0;
        sink += found;
      },
      () => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += map.get(picks[i])?.offset ?? 0;
        sink += found;
      },
    ]);
    this.times.lookup.push(lookup);
    this.times.array.push(bare);
    this.times.map.push(inMap);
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

  round(r: number): void {
    const { index, array, picks } = this;
    const [lookup, bare] = inTurn(r, [
      () => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += index.get(picks[i])?.offset ?? 0;
        sink += found;
      },
      () => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += array[picks[i]]?.offset ?? 0;
        sink += found;
      },
    ]);
    this.times.lookup.push(lookup);
    this.times.array.push(bare);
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
  lookups(r: number): void {
    const { index, keys, frames, picks } = this;
    const [lookup, sorted] = inTurn(r, [
      () => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) found += index.get(picks[i])?.offset ?? 0;
        sink += found;
      },
      () => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) {
          const at = binarySearch(keys, picks[i]);
          if (at >= 0) found += frames[at].offset;
        }
        sink += found;
      },
    ]);
    this.times.lookup.push(lookup);
    this.times.sorted.push(sorted);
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
    this.lookups(r);
    this.times.insert.push(inserts(index, keyOf, r));
  }
}

/** A structure built over frames, for the memory it takes beyond them. */
type Holder = (frames: Frame[]) => unknown;

/** The index, loaded as a box is opened. */
const indexOver: Holder = (frames) => {
  const index = new KeyIndex();
  for (const frame of frames) index.insert(frame, false);
  return index;
};

/** What each structure measured for memory holds over the frames of a pattern of keys. */
const HOLDERS: { name: string; over: Holder; randomKeys: boolean }[] = [
  { name: 'index', over: indexOver, randomKeys: true },
  {
    name: 'bare array',
    over: (frames) => {
      const array: Frame[] = [];
      for (const frame of frames) array[frame.key as number] = frame;
      return array;
    },
    // Indexed by random 32-bit keys, an array is a dictionary: no peer of a lookup there.
    randomKeys: false,
  },
  { name: 'Map', over: (frames) => new Map(frames.map((f) => [f.key, f])), randomKeys: true },
  {
    name: 'sorted array',
    over: (frames) => {
      const sorted = [...frames].sort((a, b) => (a.key as number) - (b.key as number));
      return { keys: sorted.map((f) => f.key as number), frames: sorted };
    },
    randomKeys: true,
  },
];

/**
 * Bytes per entry that the index and each peer take beyond the frames, for the app's pattern
 * and for random keys, at each size: the memory with the frames alone and again with the
 * structure over them, copies of it built until they hold 400,000 entries so that the noise
 * of the heap counts less, the median of three such measures. `memoryUsed` collects the
 * garbage first and counts the memory of typed arrays kept outside the heap too; the frames
 * are kept alive by the caller's array.
 */
export function memoryPerEntry(memoryUsed: () => number, smoke = false): string[] {
  const sizes = smoke ? SMOKE.sizes : FULL.sizes;
  const header = HOLDERS.map((h) => h.name.padStart(13)).join('');
  const lines = [`  bytes per entry beyond the frames, app pattern | random keys`];
  lines.push(`  size${header} |${header}`);
  for (const size of sizes) {
    const next = random(size);
    const patterns = [
      appKeys(size),
      Array.from({ length: size }, () => Math.floor(next() * 2 ** 32)),
    ];
    const copies = Math.max(1, Math.round((smoke ? size : 400_000) / size));
    const cells = patterns.map((keys, p) => {
      const frames = keys.map((key, i) => framed(key, i));
      return HOLDERS.map((holder) => {
        if (p === 1 && !holder.randomKeys) return '-'.padStart(13);
        const measures = Array.from({ length: smoke ? 1 : 3 }, () => {
          const before = memoryUsed();
          const held = Array.from({ length: copies }, () => holder.over(frames));
          const after = memoryUsed();
          sink += held.length;
          return (after - before) / (copies * size);
        });
        return `${median(measures).toFixed(1)} B`.padStart(13);
      }).join('');
    });
    lines.push(`${String(size).padStart(6)}${cells.join(' |')}`);
  }
  return lines;
}

/** The figures of one run at one size, in ms per operation. */
export interface SizeFigures {
  size: number;
  lookup: number;
  array: number;
  map: number;
  append: number;
  insert: number;
  /** Lookups on the app's pattern, in the index and in a bare array. */
  appLookup: number;
  appArray: number;
  /** Lookups at random keys, in the index and in a sorted array searched by halves. */
  randomLookup: number;
  sorted: number;
}

/** Measures every size once; gives the figures of the run. */
export function measureKeyIndex(smoke = false): SizeFigures[] {
  run = smoke ? SMOKE : FULL;
  const sizes = run.sizes;
  const sequential = sizes.map((size) => new Sequential(size));
  const gapped = sizes.map((size) => new Gapped(size));
  measure(sizes.flatMap((_, i) => [sequential[i], gapped[i]]));
  const ofSequential = sequential.map((s) => medians(s.times));
  const ofGapped = gapped.map((s) => medians(s.times));
  const scattered = sizes.map((size) => new Scattered(size));
  measure(sizes.flatMap((_, i) => [sequential[i], scattered[i]]));
  if (sink === 0.5) console.log(sink);
  return sizes.map((size, i) => {
    const of = medians(scattered[i].times);
    return {
      size,
      ...ofSequential[i],
      insert: of.insert,
      appLookup: ofGapped[i].lookup,
      appArray: ofGapped[i].array,
      randomLookup: of.lookup,
      sorted: of.sorted,
    };
  });
}

/**
 * The tables of the figures of one run, or of several: then each time is the median of the
 * runs' times, and each ratio the median of the ratios each run measured on its own (both
 * sides of a ratio timed in the same run). One line per size.
 */
export function figureLines(runs: SizeFigures[][]): string[] {
  const at = (i: number, of: (f: SizeFigures, base: SizeFigures) => number) =>
    median(runs.map((figures) => of(figures[i], figures[0])));
  const ns = (i: number, name: keyof SizeFigures) =>
    `${(at(i, (f) => f[name]) * 1e6).toFixed(0)} ns`.padStart(8);
  const times = (i: number, of: (f: SizeFigures, base: SizeFigures) => number) =>
    `${at(i, of).toFixed(2)}×`.padStart(7);
  const vs1k = (i: number, name: keyof SizeFigures) =>
    `${ns(i, name)} ${times(i, (f, base) => f[name] / base[name])}`;
  const lines = [
    '  size    lookup  vs 1k    (array  vs 1k)    (Map  vs 1k)     append  vs 1k   random insert  vs 1k',
  ];
  runs[0].forEach((f, i) => {
    lines.push(
      `${String(f.size).padStart(6)}  ${vs1k(i, 'lookup')}  ${vs1k(i, 'array')}  ${vs1k(i, 'map')}` +
        `   ${vs1k(i, 'append')}        ${vs1k(i, 'insert')}`,
    );
  });
  lines.push("  The app's pattern (automatic keys with gaps) and random 32-bit keys, lookups that");
  lines.push('  read the frame found, against a bare array indexed by key and a sorted array:');
  lines.push('  size  app lookup  (array)  × array    random lookup  (sorted array)  × sorted');
  runs[0].forEach((f, i) => {
    lines.push(
      `${String(f.size).padStart(6)}  ${ns(i, 'appLookup')}  ${ns(i, 'appArray')} ` +
        `${times(i, (g) => g.appLookup / g.appArray)}         ${ns(i, 'randomLookup')}        ` +
        `${ns(i, 'sorted')}  ${times(i, (g) => g.randomLookup / g.sorted)}`,
    );
  });
  return lines;
}
