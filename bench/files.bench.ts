/**
 * The cost of a small append with and without a flush after it, on Node (our StoreFiles
 * against a bare node:fs file handle) and on OPFS in Chromium (through the store worker),
 * so that the box engine knows what a flushed batch costs. On Node the flushed append is
 * timed three ways on each side: a write then a flush each waited for, the two sent
 * together (the box's way: the Node files then write through an O_DSYNC descriptor), and
 * bare, a write then an fdatasync or one write on a descriptor opened O_DSYNC.
 *
 * Every figure is the median of 5 runs taking turns (each run's figure the mean per append
 * of its appends), and every run is printed.
 */
import { constants } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openContractPage } from '../e2e/fixtures/opfs-contract/contract-page';
import { createNodeFiles } from '../src/platform/node/node-files';
import { sized } from './smoke';

const SIZE = 64;
const APPENDS = sized(2000, 20);
const FLUSHED_APPENDS = sized(300, 5);
/** Runs of each way, taking turns; the first round, not counted, warms up. */
const RUNS = sized(5, 1);

type Way = 'append' | 'flushed' | 'together';

async function storeFilesCost(path: string, count: number, way: Way): Promise<number> {
  const file = await createNodeFiles().open(path, { create: true, truncate: true });
  const data = new Uint8Array(SIZE).fill(7);
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    if (way === 'together') await Promise.all([file.write(i * SIZE, data), file.flush()]);
    else {
      await file.write(i * SIZE, data);
      if (way === 'flushed') await file.flush();
    }
  }
  const elapsed = performance.now() - started;
  await file.close();
  return (elapsed * 1000) / count;
}

async function bareNodeCost(path: string, count: number, way: Way): Promise<number> {
  const flags = constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC;
  const file = await open(path, way === 'together' ? flags | constants.O_DSYNC : flags);
  const data = new Uint8Array(SIZE).fill(7);
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    await file.write(data, 0, SIZE, i * SIZE);
    if (way === 'flushed') await file.datasync();
  }
  const elapsed = performance.now() - started;
  await file.close();
  return (elapsed * 1000) / count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs every measure once per round, in turn, for a round not counted then RUNS rounds:
 * the medians and every counted run, by name.
 */
async function interleaved(
  measures: Record<string, () => Promise<number>>,
): Promise<Record<string, { median: number; runs: number[] }>> {
  const runs = Object.fromEntries(Object.keys(measures).map((name) => [name, [] as number[]]));
  for (let r = 0; r <= RUNS; r++) {
    for (const [name, measure] of Object.entries(measures)) {
      const cost = await measure();
      if (r > 0) runs[name].push(cost);
    }
  }
  return Object.fromEntries(
    Object.entries(runs).map(([name, values]) => [name, { median: median(values), runs: values }]),
  );
}

const us = (value: number) => `${value.toFixed(1).padStart(8)} µs`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

function printRuns(figures: Record<string, { runs: number[] }>): void {
  console.log('Every run, µs per append, in the order run:');
  for (const [name, { runs }] of Object.entries(figures))
    console.log(`  ${name.padEnd(34)} ${runs.map((v) => v.toFixed(1)).join(' ')}`);
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'files-bench-'));
  try {
    const path = join(folder, 'append.bin');
    const node = await interleaved({
      'node StoreFiles append': () => storeFilesCost(path, APPENDS, 'append'),
      'node StoreFiles append, flush': () => storeFilesCost(path, FLUSHED_APPENDS, 'flushed'),
      'node StoreFiles append+flush sent': () => storeFilesCost(path, FLUSHED_APPENDS, 'together'),
      'node bare append': () => bareNodeCost(path, APPENDS, 'append'),
      'node bare append, fdatasync': () => bareNodeCost(path, FLUSHED_APPENDS, 'flushed'),
      'node bare O_DSYNC append': () => bareNodeCost(path, FLUSHED_APPENDS, 'together'),
    });
    const at = (name: string) => node[name].median;
    console.log(`${SIZE}-byte appends, per append (median of ${RUNS} runs taking turns):`);
    console.log(
      `node StoreFiles  append ${us(at('node StoreFiles append'))}  append, flush ${us(at('node StoreFiles append, flush'))}` +
        `  append+flush sent together ${us(at('node StoreFiles append+flush sent'))}`,
    );
    console.log(
      `node bare fs     append ${us(at('node bare append'))}  append, fdatasync ${us(at('node bare append, fdatasync'))}` +
        `  O_DSYNC append ${us(at('node bare O_DSYNC append'))}`,
    );
    console.log(
      `node StoreFiles / bare fs: append ${ratio(at('node StoreFiles append'), at('node bare append'))},` +
        ` flushed ${ratio(at('node StoreFiles append, flush'), at('node bare append, fdatasync'))},` +
        ` sent together / bare O_DSYNC ${ratio(at('node StoreFiles append+flush sent'), at('node bare O_DSYNC append'))}`,
    );
    console.log(
      `node flush cost ratio (append, flush / append): ${ratio(at('node StoreFiles append, flush'), at('node StoreFiles append'))}`,
    );
    printRuns(node);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }

  const browser = await openContractPage();
  try {
    const page = await browser.newPage();
    const cost =
      (count: number, flush: boolean, pipelined = false) =>
      () =>
        page.evaluate(
          ([n, size, f, p]) => window.opfsContract.appendCost('/bench.bin', n, size, f, p),
          [count, SIZE, flush, pipelined] as const,
        );
    const opfs = await interleaved({
      'opfs append': cost(APPENDS, false),
      'opfs append, flush': cost(FLUSHED_APPENDS, true),
      'opfs append+flush sent together': cost(FLUSHED_APPENDS, true, true),
      'opfs size() request': () =>
        page.evaluate((n) => window.opfsContract.roundTrip('/size.bin', n), APPENDS),
      'opfs bare worker echo': () => page.evaluate((n) => window.opfsContract.echoCost(n), APPENDS),
    });
    const at = (name: string) => opfs[name].median;
    console.log('');
    console.log(
      `opfs StoreFiles  append ${us(at('opfs append'))}  append, flush ${us(at('opfs append, flush'))}` +
        `  append+flush sent together ${us(at('opfs append+flush sent together'))}`,
    );
    console.log(
      `opfs size() request ${us(at('opfs size() request'))}  bare worker echo ${us(at('opfs bare worker echo'))}`,
    );
    console.log(
      `opfs request / bare echo: ${ratio(at('opfs size() request'), at('opfs bare worker echo'))}`,
    );
    console.log(
      `opfs flush cost ratio (append, flush / append): ${ratio(at('opfs append, flush'), at('opfs append'))}`,
    );
    console.log(
      `opfs waiting once instead of twice: ${ratio(at('opfs append, flush'), at('opfs append+flush sent together'))} faster`,
    );
    printRuns(opfs);
  } finally {
    await browser.close();
  }
}

await main();
