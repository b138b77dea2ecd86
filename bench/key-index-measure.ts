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
 * size is that of the memory it reads, not of any structure), and a `Map`.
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
    for (let i = 0; i < size; i++) this.index.insert(Frame.value(this.index.autoKey(), i), false);
    this.array = this.index.frames;
    this.map = new Map(this.array.map((f) => [f.key as number, f]));
    this.picks = Int32Array.from({ length: run.lookups }, () => Math.floor(next() * size));
  }

  /**
   * Each loop is written out, so that every lookup is a direct call the engine can inline
   * (through a shared helper taking the lookup as a function, the call would cost more than
   * the lookup at 1,000 entries). The keys found are counted, so that no loop is dropped.
   */
  round(r: number): void {
    const { index, array, map, picks } = this;
    this.times.lookup.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) if (index.get(picks[i]) !== undefined) found++;
        sink += found;
      }) / run.lookups,
    );
    this.times.array.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) if (array[picks[i]] !== undefined) found++;
        sink += found;
      }) / run.lookups,
    );
    this.times.map.push(
      timed(() => {
        let found = 0;
        for (let i = 0; i < picks.length; i++) if (map.get(picks[i]) !== undefined) found++;
        sink += found;
      }) / run.lookups,
    );
    for (let b = 0; b < APPEND_BATCHES; b++)
      this.times.append.push(inserts(index, () => index.autoKey(), r));
  }
}

/** An index of `size` random integer keys, for inserts at further random keys. */
class Scattered {
  readonly index = new KeyIndex();
  readonly times = { insert: [] as number[] };
  private readonly next: () => number;

  constructor(readonly size: number) {
    this.next = random(size);
    while (this.index.length < size) this.index.insert(Frame.value(this.randomKey(), 0), false);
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
    this.times.insert.push(inserts(index, keyOf, r));
  }
}

/** Measures every size and gives the table of figures, one line per size. */
export function measureKeyIndex(smoke = false): string[] {
  run = smoke ? SMOKE : FULL;
  const sizes = run.sizes;
  const lines: string[] = [];
  const sequential = sizes.map((size) => new Sequential(size));
  measure(sequential);
  const ofSequential = sequential.map((s) => medians(s.times));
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
  if (sink === 0.5) lines.push(String(sink));
  return lines;
}
