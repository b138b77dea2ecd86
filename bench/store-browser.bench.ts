/**
 * The box store on OPFS in Chromium against IndexedDB (put with durability "strict",
 * getAll), for boxes of 1,000, 10,000 and 50,000 realistic units: opening (every unit read
 * into memory), one completed add, an addAll of 1,000, and the store's compaction. The
 * bench page is built with Vite into a temporary folder, served on the loopback address and
 * driven in the system Chromium with a fresh persistent profile (OPFS on disk).
 *
 * The add is timed in 5 runs, taking turns add by add with IndexedDB and with a bare OPFS
 * append of about a unit's bytes with its flush, sent together, through the store's file
 * worker of the contract page (in a browser of its own); each run's figure is the median of
 * its adds (for the bare appends, timed together, their mean), and every run is printed.
 *
 * Those opens are warm: the page has opened the box before, so its decoder is compiled. The
 * cold mode then opens 10,000 units as at a real start: a fresh browser for every open, on
 * the profile holding the data, timed from making the file worker (the store) or opening the
 * database (IndexedDB). Run with `npx tsx bench/store-browser.bench.ts cold` (or `warm`) for
 * one mode only.
 *
 * Every open, warm or cold, is printed twice: as opened, and with every unit's lines read
 * (every-line.ts) right after, since the store's units keep their lines as bytes until first
 * used where `getAll` builds them.
 *
 * Beside the warm and cold opens: one flush of the same box file alone, timed between the
 * opens (in the same fresh browser for the cold ones): what flushing the loaded file once at
 * open costs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openContractPage } from '../e2e/fixtures/opfs-contract/contract-page';
import { describeTexts, makeBenchUnits } from './bench-units';
import { openBenchPage, serveBenchPage, type Cleanups } from './bench-page';
import { sameLines } from './every-line';
import { printGoals, sized } from './smoke';

const SIZES = sized([1000, 10000, 50000], [1000]);
/** Runs of single adds, each side in turn; each run's figure is the median of its adds. */
const ADD_RUNS = sized(5, 1);
const ADDS_PER_RUN = sized(20, 1);
/** About the bytes of one unit's frame, for the bare append. */
const UNIT_BYTES = 1200;
const COLD_SIZE = sized(10000, 1000);
const COLD_ROUNDS = sized(5, 1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Figures = Record<'open' | 'openLines' | 'add' | 'addAll', number> & {
  compact: number;
  flush: number;
  /** Every counted open, as opened and with lines read, in the order run; every add run. */
  runs: { open: number[]; openLines: number[]; add: number[] };
};

/** Appends of about a unit's bytes, each with its flush sent together, on OPFS: ms per append. */
type BareAppend = (count: number) => Promise<number>;

/** Reads every line of the units `who` opened last: the ms taken, after checking the sums. */
async function readLines(page: Page, who: 'store' | 'peer', sums: Record<string, number>) {
  const { ms, sum } = await page.evaluate((w) => window.storeBench.readLines(w), who);
  sums[who] = sum;
  if (who === 'peer') sameLines(sums.store, sums.peer, 'IndexedDB');
  return ms;
}

/** Both peers measured step by step, taking turns; the first open of each is not counted. */
async function measure(page: Page, bare: BareAppend, count: number, rounds: number) {
  await page.evaluate((n) => window.storeBench.setup(n), count);
  const result = { store: {} as Figures, peer: {} as Omit<Figures, 'compact' | 'flush'> };
  const opens = { store: [] as number[], peer: [] as number[] };
  const openLines = { store: [] as number[], peer: [] as number[] };
  const sums = { store: 0, peer: 0 };
  const flushes: number[] = [];
  for (let r = 0; r <= rounds; r++) {
    for (const who of ['store', 'peer'] as const) {
      const took = await page.evaluate((w) => window.storeBench.open[w](), who);
      const lines = await readLines(page, who, sums);
      if (r > 0) {
        opens[who].push(took);
        openLines[who].push(took + lines);
      }
      if (r < rounds) await page.evaluate(() => window.storeBench.close());
    }
    if (r < rounds) flushes.push(await page.evaluate(() => window.storeBench.flushFile()));
  }
  const adds = { store: [] as number[], peer: [] as number[], bare: [] as number[] };
  // Within a run the sides take turns add by add, so that a burst of load on the machine
  // falls on both; the bare appends of the run follow, timed together (a page's clock
  // counts tenths of a millisecond).
  for (let r = 0; r < ADD_RUNS; r++) {
    const times = { store: [] as number[], peer: [] as number[] };
    for (let n = 0; n < ADDS_PER_RUN; n++) {
      for (const who of ['store', 'peer'] as const) {
        const unit = (r * ADDS_PER_RUN + n) % count;
        times[who].push(
          await page.evaluate(([w, i]) => window.storeBench.add[w](i), [who, unit] as const),
        );
      }
    }
    for (const who of ['store', 'peer'] as const) adds[who].push(median(times[who]));
    adds.bare.push(await bare(ADDS_PER_RUN));
  }
  const addAlls = { store: [] as number[], peer: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    for (const who of ['store', 'peer'] as const) {
      addAlls[who].push(await page.evaluate((w) => window.storeBench.addAll[w](), who));
    }
  }
  const compactions: number[] = [];
  for (let r = 0; r < rounds; r++)
    compactions.push(await page.evaluate(() => window.storeBench.compact()));
  await page.evaluate(() => window.storeBench.close());
  for (const who of ['store', 'peer'] as const) {
    result[who].open = median(opens[who]);
    result[who].openLines = median(openLines[who]);
    result[who].runs = { open: opens[who], openLines: openLines[who], add: adds[who] };
    result[who].add = median(adds[who]);
    result[who].addAll = median(addAlls[who]);
  }
  result.store.compact = median(compactions);
  result.store.flush = median(flushes);
  return { ...result, bare: { add: median(adds.bare), runs: adds.bare } };
}

/** Runs `use` on the bench page in a browser of its own on `profile`, then closes it. */
async function inBrowser<T>(
  profile: string,
  url: string,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const { context, page } = await openBenchPage(profile, url);
  try {
    return await use(page);
  } finally {
    await context.close();
  }
}

/**
 * Cold opens of both peers, taking turns, a fresh browser each, and in that browser every
 * unit's lines read after the open; the first round is not counted.
 */
async function measureCold(url: string) {
  const profile = await mkdtemp(join(tmpdir(), 'store-bench-cold-'));
  try {
    await inBrowser(profile, url, (page) =>
      page.evaluate((n) => window.storeBench.setup(n), COLD_SIZE),
    );
    const opens = { store: [] as number[], peer: [] as number[] };
    const openLines = { store: [] as number[], peer: [] as number[] };
    const sums = { store: 0, peer: 0 };
    const flushes: number[] = [];
    for (let r = 0; r <= COLD_ROUNDS; r++) {
      for (const who of ['store', 'peer'] as const) {
        const took = await inBrowser(profile, url, async (page) => {
          const open = await page.evaluate(([w, n]) => window.storeBench.coldOpen[w](n), [
            who,
            COLD_SIZE,
          ] as const);
          const lines = await readLines(page, who, sums);
          if (r > 0) openLines[who].push(open + lines);
          if (who === 'store' && r > 0) {
            // In the same fresh browser, once the box has let its file go.
            await page.evaluate(() => window.storeBench.close());
            flushes.push(await page.evaluate(() => window.storeBench.flushFile()));
          }
          return open;
        });
        if (r > 0) opens[who].push(took);
      }
    }
    return {
      store: median(opens.store),
      peer: median(opens.peer),
      storeLines: median(openLines.store),
      peerLines: median(openLines.peer),
      flush: median(flushes),
      runs: { opens, openLines },
    };
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
type Runs = Record<'store' | 'peer', number[]>;

/** Every counted open of both sides, as opened and with lines read. */
const runLines = (size: number, opens: Runs, openLines: Runs) =>
  (
    [
      ['open', opens],
      ['open, lines read', openLines],
    ] as const
  ).map(
    ([what, runs]) =>
      `${String(size).padStart(6)}  ${what.padEnd(16)} store ${list(runs.store)}  IndexedDB ${list(runs.peer)}`,
  );

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`.padStart(11);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}`.padStart(6);

const mode = process.argv[2] === 'cold' || process.argv[2] === 'warm' ? process.argv[2] : 'both';

async function main(): Promise<void> {
  const cleanups: Cleanups = [];
  try {
    const url = await serveBenchPage('store-bench', cleanups);
    console.log(
      describeTexts(makeBenchUnits(Math.max(COLD_SIZE, ...SIZES.filter((n) => n <= 10000)))),
    );
    console.log('');
    if (mode !== 'warm') {
      const cold = await measureCold(url);
      console.log(' units  cold open        OPFS store   IndexedDB  store/IndexedDB');
      console.log(
        `${String(COLD_SIZE).padStart(6)}  ${'fresh browser'.padEnd(16)} ${ms(cold.store)} ${ms(cold.peer)}  ${ratio(cold.store, cold.peer)}`,
      );
      console.log(
        `${String(COLD_SIZE).padStart(6)}  ${'  lines read'.padEnd(16)} ${ms(cold.storeLines)} ${ms(cold.peerLines)}  ${ratio(cold.storeLines, cold.peerLines)}`,
      );
      console.log(
        `${String(COLD_SIZE).padStart(6)}  ${'(one flush'.padEnd(16)} ${ms(cold.flush)}  one flush of the box file alone, ${((cold.flush / cold.store) * 100).toFixed(1)}% of the open)`,
      );
      console.log('');
      console.log('Every cold open counted, in ms, in the order run:');
      for (const line of runLines(COLD_SIZE, cold.runs.opens, cold.runs.openLines))
        console.log(line);
      console.log('');
      printGoals('Goal: cold open ratio <= 0.45, with lines read too.');
      console.log('');
    }
    if (mode === 'cold') return;
    const profile = await mkdtemp(join(tmpdir(), 'store-bench-profile-'));
    cleanups.push(() => rm(profile, { recursive: true, force: true }));
    const { context, page } = await openBenchPage(profile, url);
    cleanups.push(() => context.close());
    const contract = await openContractPage();
    cleanups.push(() => contract.close());
    const contractPage = await contract.newPage();
    const bare: BareAppend = async (n) =>
      (await contractPage.evaluate(
        ([appends, size]) =>
          window.opfsContract.appendCost('/bare-append.bin', appends, size, true, true),
        [n, UNIT_BYTES] as const,
      )) / 1000;

    console.log(' units  operation          OPFS store   IndexedDB  store/IndexedDB');
    const perUnit: string[] = [];
    const runs: string[] = [];
    for (const size of SIZES) {
      const {
        store,
        peer,
        bare: floor,
      } = await measure(page, bare, size, sized(size >= 50000 ? 3 : 5, 1));
      for (const [what, key] of [
        ['open', 'open'],
        ['open, lines read', 'openLines'],
        ['add (flushed)', 'add'],
        ['addAll 1000', 'addAll'],
      ] as const) {
        console.log(
          `${String(size).padStart(6)}  ${what.padEnd(16)} ${ms(store[key])} ${ms(peer[key])}  ${ratio(store[key], peer[key])}`,
        );
        if (key === 'openLines') {
          const share = `${((store.flush / store.open) * 100).toFixed(1)}% of the open`;
          console.log(
            `${String(size).padStart(6)}  ${'(one flush'.padEnd(16)} ${ms(store.flush)}  one flush of the box file alone, ${share})`,
          );
        }
      }
      console.log(
        `${String(size).padStart(6)}  ${'(bare append'.padEnd(16)} ${ms(floor.add)}  + flush of ${UNIT_BYTES} B on OPFS, back to back;` +
          ` store / it ${ratio(store.add, floor.add)}, IndexedDB / it ${ratio(peer.add, floor.add)})`,
      );
      console.log(`${String(size).padStart(6)}  ${'compact'.padEnd(16)} ${ms(store.compact)}`);
      runs.push(
        ...runLines(
          size,
          { store: store.runs.open, peer: peer.runs.open },
          { store: store.runs.openLines, peer: peer.runs.openLines },
        ),
      );
      const listMs = (values: number[]) => values.map((v) => v.toFixed(2)).join(' ');
      runs.push(
        `${String(size).padStart(6)}  ${'add (flushed)'.padEnd(16)} store ${listMs(store.runs.add)}  IndexedDB ${listMs(peer.runs.add)}` +
          `  bare append+flush ${listMs(floor.runs)}  (ms, median of each run; bare: mean)`,
      );
      perUnit.push(
        `${String(size).padStart(6)}  open per unit ${((store.open * 1000) / size).toFixed(2)} µs (IndexedDB ${((peer.open * 1000) / size).toFixed(2)} µs),` +
          ` lines read ${((store.openLines * 1000) / size).toFixed(2)} µs (IndexedDB ${((peer.openLines * 1000) / size).toFixed(2)} µs)`,
      );
    }
    console.log('');
    for (const line of perUnit) console.log(line);
    console.log('');
    console.log(
      'Every open counted, in ms, and every add run, in the order run (the peers taking turns):',
    );
    for (const line of runs) console.log(line);
    console.log('');
    printGoals(
      'Goals: open ratio at 10,000 <= 0.30 with lines read, add (flushed) ratio <= 1.00, open per unit flat.',
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

await main();
