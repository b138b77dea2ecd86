/**
 * The cost of a small append with and without a flush after it, on Node (our StoreFiles
 * against a bare node:fs file handle) and on OPFS in Chromium (through the store worker),
 * so that the box engine knows what a flushed batch costs.
 */
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openContractPage } from '../e2e/fixtures/opfs-contract/contract-page';
import { createNodeFiles } from '../src/platform/node/node-files';
import { sized } from './smoke';

const SIZE = 64;
const APPENDS = sized(2000, 20);
const FLUSHED_APPENDS = sized(300, 5);
const ROUNDS = sized(3, 1);

async function storeFilesCost(path: string, count: number, flush: boolean): Promise<number> {
  const file = await createNodeFiles().open(path, { create: true, truncate: true });
  const data = new Uint8Array(SIZE).fill(7);
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    await file.write(i * SIZE, data);
    if (flush) await file.flush();
  }
  const elapsed = performance.now() - started;
  await file.close();
  return (elapsed * 1000) / count;
}

async function bareNodeCost(path: string, count: number, flush: boolean): Promise<number> {
  const file = await open(path, 'w+');
  const data = new Uint8Array(SIZE).fill(7);
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    await file.write(data, 0, SIZE, i * SIZE);
    if (flush) await file.datasync();
  }
  const elapsed = performance.now() - started;
  await file.close();
  return (elapsed * 1000) / count;
}

/** The best of a few rounds: the first rounds pay for warming up. */
async function best(measure: () => Promise<number>, rounds = ROUNDS): Promise<number> {
  let result = Infinity;
  for (let i = 0; i < rounds; i++) result = Math.min(result, await measure());
  return result;
}

const us = (value: number) => `${value.toFixed(1).padStart(8)} µs`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`;

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'files-bench-'));
  try {
    const path = join(folder, 'append.bin');
    const node = {
      append: await best(() => storeFilesCost(path, APPENDS, false)),
      flushed: await best(() => storeFilesCost(path, FLUSHED_APPENDS, true)),
      bareAppend: await best(() => bareNodeCost(path, APPENDS, false)),
      bareFlushed: await best(() => bareNodeCost(path, FLUSHED_APPENDS, true)),
    };
    console.log(`${SIZE}-byte appends, per append:`);
    console.log(`node StoreFiles  append ${us(node.append)}  append+flush ${us(node.flushed)}`);
    console.log(
      `node bare fs     append ${us(node.bareAppend)}  append+flush ${us(node.bareFlushed)}`,
    );
    console.log(
      `node flush cost ratio (append+flush / append): ${ratio(node.flushed, node.append)}`,
    );
    console.log(`node StoreFiles / bare fs, append: ${ratio(node.append, node.bareAppend)}`);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }

  const browser = await openContractPage();
  try {
    const page = await browser.newPage();
    const cost = (count: number, flush: boolean, pipelined = false) =>
      best(() =>
        page.evaluate(
          ([n, size, f, p]) => window.opfsContract.appendCost('/bench.bin', n, size, f, p),
          [count, SIZE, flush, pipelined] as const,
        ),
      );
    const append = await cost(APPENDS, false);
    const flushed = await cost(FLUSHED_APPENDS, true);
    const pipelined = await cost(FLUSHED_APPENDS, true, true);
    const request = await best(() =>
      page.evaluate((n) => window.opfsContract.roundTrip('/size.bin', n), APPENDS),
    );
    const echo = await best(() => page.evaluate((n) => window.opfsContract.echoCost(n), APPENDS));
    console.log(`opfs StoreFiles  append ${us(append)}  append+flush ${us(flushed)}`);
    console.log(`opfs append+flush sent together, one wait ${us(pipelined)}`);
    console.log(`opfs size() request ${us(request)}  bare worker echo ${us(echo)}`);
    console.log(`opfs request / bare echo: ${ratio(request, echo)}`);
    console.log(`opfs flush cost ratio (append+flush / append): ${ratio(flushed, append)}`);
    console.log(`opfs waiting once instead of twice: ${ratio(flushed, pipelined)} faster`);
  } finally {
    await browser.close();
  }
}

await main();
