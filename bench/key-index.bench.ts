/**
 * The key index at 1,000, 10,000, 50,000 and 100,000 entries: the time per operation of a
 * lookup at a random present key, an append under the next automatic key (the app's only
 * writes) and an insert at a random key. Every size is measured in turn within each round,
 * so that all of them see the same state of the machine, and each figure is compared with
 * the same operation on the index of 1,000 entries. A bare `Map` of as many entries is
 * timed beside the lookups, as a peer. The goal is a cost per operation that stays nearly
 * flat: at 100,000 entries at most 1.5 times that of 1,000 for lookups and appends, and at
 * most 2.5 times for random inserts.
 */
import { Frame } from '../src/store/frame';
import { KeyIndex } from '../src/store/key-index';

const SIZES = [1000, 10000, 50000, 100000];
const LOOKUPS = 50_000;
const BATCH = 1000;
const ROUNDS = 31;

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

/** The indexes of one size, with the keys to look up and the times measured so far. */
class Subject {
  readonly sequential = new KeyIndex();
  readonly scattered = new KeyIndex();
  readonly map: Map<number, Frame>;
  readonly picks: number[];
  readonly times = {
    lookup: [] as number[],
    map: [] as number[],
    append: [],
    insert: [],
  } as Record<'lookup' | 'map' | 'append' | 'insert', number[]>;
  private readonly next: () => number;

  constructor(readonly size: number) {
    this.next = random(size);
    for (let i = 0; i < size; i++)
      this.sequential.insert(Frame.value(this.sequential.autoKey(), i), false);
    this.map = new Map(this.sequential.frames.map((f) => [f.key as number, f]));
    this.picks = Array.from({ length: LOOKUPS }, () => Math.floor(this.next() * size));
    while (this.scattered.length < size)
      this.scattered.insert(Frame.value(this.randomKey(), 0), false);
  }

  randomKey(): number {
    return Math.floor(this.next() * 2 ** 32);
  }

  round(r: number): void {
    const { sequential, scattered, map, picks } = this;
    this.times.lookup.push(
      timed(() => {
        for (const key of picks) if (sequential.get(key) !== undefined) sink++;
      }) / LOOKUPS,
    );
    this.times.map.push(
      timed(() => {
        for (const key of picks) if (map.get(key) !== undefined) sink++;
      }) / LOOKUPS,
    );
    this.times.append.push(this.inserts(sequential, () => sequential.autoKey(), r));
    this.times.insert.push(
      this.inserts(
        scattered,
        () => {
          let key = this.randomKey();
          while (scattered.containsKey(key)) key = this.randomKey();
          return key;
        },
        r,
      ),
    );
  }

  /** ms per insert of `BATCH` new frames, removed again (untimed) to keep the size. */
  private inserts(index: KeyIndex, keyOf: () => number, r: number): number {
    const frames = Array.from({ length: BATCH }, () => Frame.value(keyOf(), r));
    const took = timed(() => {
      for (const frame of frames) index.insert(frame, false);
    });
    for (const frame of frames) index.insert(Frame.deletion(frame.key), false);
    return took / BATCH;
  }
}

const subjects = SIZES.map((size) => new Subject(size));
for (let r = 0; r < 3; r++) for (const s of subjects) s.round(r); // warm-up, not counted
for (const s of subjects) for (const list of Object.values(s.times)) list.length = 0;
for (let r = 0; r < ROUNDS; r++) for (const s of subjects) s.round(r);

const ns = (ms: number) => `${(ms * 1e6).toFixed(0)} ns`.padStart(8);
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(7);
const figures = subjects.map((s) => ({
  size: s.size,
  lookup: median(s.times.lookup),
  map: median(s.times.map),
  append: median(s.times.append),
  insert: median(s.times.insert),
}));
const base = figures[0];
console.log('  size    lookup  vs 1k  (Map)     append  vs 1k   random insert  vs 1k');
for (const f of figures) {
  console.log(
    `${String(f.size).padStart(6)}  ${ns(f.lookup)} ${times(f.lookup, base.lookup)} ${ns(f.map)}` +
      `   ${ns(f.append)} ${times(f.append, base.append)}        ${ns(f.insert)} ${times(f.insert, base.insert)}`,
  );
}
console.log('\nGoals at 100,000 against 1,000: lookup and append <= 1.5×, random insert <= 2.5×.');
if (sink === 0.5) console.log(sink);
