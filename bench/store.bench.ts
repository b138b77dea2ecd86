/**
 * The box store on Node files against SQLite (better-sqlite3, WAL, synchronous FULL, one
 * row of JSON per unit), for boxes of 1,000, 10,000 and 50,000 realistic units: opening
 * (the whole box read into memory), one completed add (flushed), an addAll of 1,000 and a
 * compaction (VACUUM for SQLite). Prints medians, the ratios store / SQLite measured in this
 * run, the time per unit (to see it grow linearly) and the heap held per unit after opening.
 * The add is timed in 5 runs, taking turns add by add with SQLite and with two bare appends
 * of a unit's bytes, durable at return like the add: a write then an fdatasync, and one
 * write on a descriptor opened O_DSYNC (what the store's Node files do); each run's figure
 * is the median of its adds, and every run is printed.
 * The open and its heap are printed twice: as opened, and with every unit's lines read
 * (every-line.ts), since the store's units keep their lines as bytes until first used where
 * SQLite's rows, parsed at open, hold them built.
 * Beside the open: one flush of the same box file alone, timed between the opens: what
 * flushing the loaded file once at open costs.
 */
import { constants } from 'node:fs';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type SqliteDatabase from 'better-sqlite3';
import { recordAdapters } from '../src/model/adapters';
import { Unite } from '../src/model/unite';
import { createNodeFiles } from '../src/platform/node/node-files';
import type { Box } from '../src/store/box';
import { boxPaths } from '../src/store/box-file-backend';
import { Vyre } from '../src/store/vyre';
import { describeTexts, makeBenchUnits } from './bench-units';
import { readEveryLine, sameLines } from './every-line';
import { optionalPackage } from './optional-package';
import { printGoals, sized } from './smoke';

const { default: Database } = await optionalPackage<{ default: typeof SqliteDatabase }>(
  'better-sqlite3',
  'the SQLite peer of this benchmark',
);
await optionalPackage('fs-ext', 'the file lock of the store on Node');

const SIZES = sized([1000, 10000, 50000], [1000]);
/** Runs of single adds, each peer in turn; each run's figure is the median of its adds. */
const ADD_RUNS = sized(5, 1);
const ADDS_PER_RUN = sized(40, 1);
const BATCH = 1000;

/**
 * Undefined unless Node runs with --expose-gc. heapAfterGc then skips both collections, and its
 * figures include garbage not yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;

function heapAfterGc(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

/**
 * Sorts a copy, with a numeric comparator because the default order compares numbers as text. An
 * even count gives the upper of the two middle values: 100 times give index 50, the 51st smallest.
 * An empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** One store under test, set up with the units and measured step by step. */
interface Peer {
  fileBytes(): Promise<number>;
  /** Opens and reads every unit into memory. */
  open(): Promise<void>;
  /** Reads every line of the units `open` read (see every-line.ts). */
  readLines(): number;
  /** Lets go of what `open` holds. */
  close(): Promise<void>;
  /** ms of one flush of the closed box file, the cost of one at open (the store only). */
  flushFile?(): Promise<number>;
  add(unit: Unite): Promise<unknown>;
  addAll(units: Unite[]): Promise<unknown>;
  /** Stores a tenth of the units again, leaving obsolete records to drop. */
  rewriteTenth(): Promise<unknown>;
  compact(): Promise<unknown>;
}

/**
 * Each call builds a new Vyre and registers the adapters before any box is opened. Since `open`
 * goes through here, this setup is part of the measured opening time.
 */
function storeAt(folder: string): Vyre {
  const vyre = new Vyre(createNodeFiles(), undefined, () => {});
  vyre.init(folder);
  for (const adapter of recordAdapters()) vyre.registerAdapter(adapter);
  return vyre;
}

async function storePeer(folder: string, units: Unite[]): Promise<Peer> {
  let box: Box<Unite> | null = await storeAt(folder).openBox('unites', Unite);
  for (let i = 0; i < units.length; i += BATCH) await box.addAll(units.slice(i, i + BATCH));
  await box.close();
  box = null;
  const held = () => box!;
  return {
    fileBytes: async () => (await stat(join(folder, 'unites.vyre'))).size,
    async open() {
      box = await storeAt(folder).openBox('unites', Unite);
      if (box.length < units.length) throw new Error('The box did not open whole');
    },
    readLines: () => readEveryLine(held().values),
    async close() {
      await box?.close();
      box = null;
    },
    async flushFile() {
      const file = await createNodeFiles().open(boxPaths(folder, 'unites').box);
      try {
        return await timed(() => file.flush());
      } finally {
        await file.close();
      }
    },
    add: (unit) => held().add(unit),
    addAll: (batch) => held().addAll(batch),
    rewriteTenth() {
      const keys = [...held().toMap().keys()].slice(0, Math.ceil(units.length / 10));
      return held().putAll(keys.map((k, i) => [k, units[i]]));
    },
    compact: () => held().compact(),
  };
}

function openSqlite(path: string): SqliteDatabase.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set again on each
  // open.
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS unites (id INTEGER PRIMARY KEY, json TEXT NOT NULL)');
  return db;
}

async function sqlitePeer(folder: string, units: Unite[]): Promise<Peer> {
  const path = join(folder, 'unites.db');
  let db: SqliteDatabase.Database | null = openSqlite(path);
  let insert = db.prepare('INSERT INTO unites (json) VALUES (?)');
  db.transaction((rows: Unite[]) => rows.forEach((u) => insert.run(JSON.stringify(u))))(units);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  let rows: Unite[] = [];
  const held = () => db!;
  return {
    fileBytes: async () => (await stat(path)).size,
    async open() {
      db = openSqlite(path);
      const read = db.prepare('SELECT json FROM unites').all() as { json: string }[];
      rows = read.map((row) => JSON.parse(row.json) as Unite);
      if (rows.length < units.length) throw new Error('SQLite did not read every unit');
      insert = db.prepare('INSERT INTO unites (json) VALUES (?)');
    },
    readLines: () => readEveryLine(rows),
    async close() {
      db?.close();
      db = null;
      rows = [];
    },
    add: async (unit) => insert.run(JSON.stringify(unit)),
    addAll: async (batch) =>
      held().transaction(() => batch.forEach((u) => insert.run(JSON.stringify(u))))(),
    async rewriteTenth() {
      const update = held().prepare('UPDATE unites SET json = ? WHERE id = ?');
      const n = Math.ceil(units.length / 10);
      held().transaction(() => {
        for (let id = 1; id <= n; id++) update.run(JSON.stringify(units[id - 1]), id);
      })();
    },
    compact: async () => held().exec('VACUUM'),
  };
}

interface Figures {
  open: number;
  /** The open, then every unit's lines read. */
  openLines: number;
  /** One flush of the box file alone (the store only). */
  flush: number;
  add: number;
  addAll: number;
  compact: number;
  heapPerUnit: number;
  /** After every unit's lines were read. */
  heapLines: number;
  /** Every counted open, as opened and with lines read, in the order run; every add run. */
  runs: { open: number[]; openLines: number[]; add: number[] };
}

/**
 * Measures both peers step by step, taking turns, so that both see the same state of the
 * disk and of the machine. Each open round is preceded by one that is not counted.
 */
async function measure(
  peers: Peer[],
  floors: Floor[],
  units: Unite[],
  rounds: number,
): Promise<{ figures: Figures[]; floorRuns: number[][] }> {
  const figures = peers.map(() => ({
    opens: [] as number[],
    openLines: [] as number[],
    flushes: [] as number[],
    adds: [] as number[],
    addAlls: [] as number[],
    compactions: [] as number[],
    heap: 0,
    heapLines: 0,
  }));
  const sums = peers.map(() => 0);
  for (let r = 0; r <= rounds; r++) {
    for (const [i, peer] of peers.entries()) {
      const before = heapAfterGc();
      const took = await timed(() => peer.open());
      figures[i].heap = (heapAfterGc() - before) / units.length;
      const lines = await timed(() => (sums[i] = peer.readLines()));
      figures[i].heapLines = (heapAfterGc() - before) / units.length;
      if (r > 0) {
        figures[i].opens.push(took);
        figures[i].openLines.push(took + lines);
      }
      if (r < rounds) {
        await peer.close();
        if (peer.flushFile) figures[i].flushes.push(await peer.flushFile());
      }
    }
  }
  const floorRuns = floors.map(() => [] as number[]);
  // Within a run the peers take turns add by add, so that a burst of load on the machine
  // falls on all of them.
  const adders = [
    ...peers.map((peer) => (n: number) => peer.add(units[n])),
    ...floors.map((floor) => floor.append),
  ];
  for (let r = 0; r < ADD_RUNS; r++) {
    const times = adders.map(() => [] as number[]);
    for (let n = 0; n < ADDS_PER_RUN; n++) {
      const unit = (r * ADDS_PER_RUN + n) % units.length;
      for (const [i, add] of adders.entries()) times[i].push(await timed(() => add(unit)));
    }
    for (const [i, peerTimes] of times.entries()) {
      const runs = i < peers.length ? figures[i].adds : floorRuns[i - peers.length];
      runs.push(median(peerTimes));
    }
  }
  const batch = units.slice(0, BATCH);
  for (let r = 0; r < rounds; r++) {
    for (const [i, peer] of peers.entries())
      figures[i].addAlls.push(await timed(() => peer.addAll(batch)));
  }
  for (let r = 0; r < rounds; r++) {
    for (const [i, peer] of peers.entries()) {
      await peer.rewriteTenth();
      figures[i].compactions.push(await timed(() => peer.compact()));
    }
  }
  for (const peer of peers) await peer.close();
  sameLines(sums[0], sums[1], 'SQLite');
  return {
    floorRuns,
    figures: figures.map((f) => ({
      open: median(f.opens),
      openLines: median(f.openLines),
      flush: f.flushes.length > 0 ? median(f.flushes) : NaN,
      add: median(f.adds),
      addAll: median(f.addAlls),
      compact: median(f.compactions),
      heapPerUnit: f.heap,
      heapLines: f.heapLines,
      runs: { open: f.opens, openLines: f.openLines, add: f.adds },
    })),
  };
}

/** A bare append of a unit's bytes, durable at return: the platform's floor for one add. */
interface Floor {
  name: string;
  append(n: number): Promise<unknown>;
  close(): Promise<void>;
}

/** The floor as a write then an fdatasync, or as one write on a descriptor opened O_DSYNC. */
async function bareAppend(folder: string, bytes: number, writeThrough: boolean): Promise<Floor> {
  const flags = constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC;
  const path = join(folder, writeThrough ? 'floor-dsync.bin' : 'floor.bin');
  const file = await open(path, writeThrough ? flags | constants.O_DSYNC : flags);
  const data = new Uint8Array(bytes).fill(7);
  let at = 0;
  return {
    name: writeThrough ? 'bare O_DSYNC' : 'bare+fdatasync',
    async append() {
      await file.write(data, 0, data.length, at);
      if (!writeThrough) await file.datasync();
      at += data.length;
    },
    close: () => file.close(),
  };
}

/** Heap held per unit by the same units made in memory, not read from any file. */
function heapOfUnitsBuilt(size: number): number {
  const before = heapAfterGc();
  let units: Unite[] | null = makeBenchUnits(size);
  const held = heapAfterGc() - before;
  if (units.length !== size) throw new Error('The units were not all made');
  units = null;
  return held / size;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`.padStart(11);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}`.padStart(6);
const perUnitUs = (total: number, size: number) => `${((total * 1000) / size).toFixed(2)} µs`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(2)} KiB`;
const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
const listUs = (values: number[]) => values.map((v) => (v * 1000).toFixed(0)).join(' ');

async function main(): Promise<void> {
  if (!gc) console.log('(run with --expose-gc for the heap figures)');
  const rows: string[] = [];
  const perUnit: string[] = [];
  const runs: string[] = [];
  let described = '';
  for (const size of SIZES) {
    const units = makeBenchUnits(size);
    described = describeTexts(units);
    const rounds = sized(size >= 50000 ? 3 : 5, 1);
    const folder = await mkdtemp(join(tmpdir(), 'store-bench-'));
    try {
      const peers = [await storePeer(folder, units), await sqlitePeer(folder, units)];
      const unitBytes = Math.round((await peers[0].fileBytes()) / size);
      const floors = [
        await bareAppend(folder, unitBytes, false),
        await bareAppend(folder, unitBytes, true),
      ];
      const { figures, floorRuns } = await measure(peers, floors, units, rounds);
      for (const floor of floors) await floor.close();
      const [store, sqlite] = figures;
      const [storeBytes, sqliteBytes] = await Promise.all(peers.map((p) => p.fileBytes()));
      for (const [what, key] of [
        ['open', 'open'],
        ['open, lines read', 'openLines'],
        ['add (flushed)', 'add'],
        ['addAll 1000', 'addAll'],
        ['compact', 'compact'],
      ] as const) {
        rows.push(
          `${String(size).padStart(6)}  ${what.padEnd(16)} ${ms(store[key])} ${ms(sqlite[key])}  ${ratio(store[key], sqlite[key])}`,
        );
        if (key === 'openLines') {
          const share = `${((store.flush / store.open) * 100).toFixed(1)}% of the open`;
          rows.push(
            `${String(size).padStart(6)}  ${'(one flush'.padEnd(16)} ${ms(store.flush)}  one flush of the box file alone, ${share})`,
          );
        }
      }
      for (const [what, key] of [
        ['open', 'open'],
        ['open, lines read', 'openLines'],
      ] as const) {
        runs.push(
          `${String(size).padStart(6)}  ${what.padEnd(16)} store ${list(store.runs[key])}  SQLite ${list(sqlite.runs[key])}`,
        );
      }
      runs.push(
        `${String(size).padStart(6)}  ${'add (flushed)'.padEnd(16)} store ${listUs(store.runs.add)}  SQLite ${listUs(sqlite.runs.add)}` +
          floors.map((floor, i) => `  ${floor.name} ${listUs(floorRuns[i])}`).join('') +
          '  (µs, median of each run)',
      );
      for (const [i, floor] of floors.entries()) {
        const at = median(floorRuns[i]);
        rows.push(
          `${String(size).padStart(6)}  ${`(${floor.name}`.padEnd(16)} ${ms(at)}  of ${unitBytes} B; store / it ${ratio(store.add, at)}, SQLite / it ${ratio(sqlite.add, at)})`,
        );
      }
      const direct = heapOfUnitsBuilt(size);
      perUnit.push(
        `${String(size).padStart(6)}  open per unit ${perUnitUs(store.open, size)} (SQLite ${perUnitUs(sqlite.open, size)}), lines read ${perUnitUs(store.openLines, size)} (SQLite ${perUnitUs(sqlite.openLines, size)})` +
          `  file ${(storeBytes / size).toFixed(0)} B/unit (SQLite ${(sqliteBytes / size).toFixed(0)} B/unit) after the runs`,
        `${String(size).padStart(6)}  heap per unit ${kib(store.heapPerUnit)} (SQLite rows ${kib(sqlite.heapPerUnit)}), lines read ${kib(store.heapLines)} (SQLite rows ${kib(sqlite.heapLines)}), built directly ${kib(direct)}`,
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }
  console.log(described);
  console.log('');
  console.log(' units  operation             store      SQLite  store/SQLite');
  for (const row of rows) console.log(row);
  console.log('');
  for (const line of perUnit) console.log(line);
  console.log('');
  console.log(
    'Every open counted, in ms, and every add run, in the order run (the peers taking turns):',
  );
  for (const line of runs) console.log(line);
  console.log('');
  printGoals(
    'Goals: open ratio <= 1.00 (as opened and with lines read), add (flushed) ratio <= 1.05,\n' +
      'heap per unit with lines read <= SQLite rows, open per unit flat.',
  );
}

await main();
