/**
 * The box store on OPFS in Chromium against IndexedDB (put with durability "strict",
 * getAll), for boxes of 1,000, 10,000 and 50,000 realistic units: opening (every unit read
 * into memory), one completed add, an addAll of 1,000, and the store's compaction. The
 * bench page is built with Vite into a temporary folder, served on the loopback address and
 * driven in the system Chromium with a fresh persistent profile (OPFS on disk).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/launch';
import { startStaticServer } from '../tools/static-server';

const SIZES = [1000, 10000, 50000];
const SINGLE_ADDS = 60;
const here = dirname(fileURLToPath(import.meta.url));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Figures = Record<'open' | 'add' | 'addAll', number> & { compact: number };

/** Both peers measured step by step, taking turns; the first open of each is not counted. */
async function measure(page: Page, count: number, rounds: number) {
  await page.evaluate((n) => window.storeBench.setup(n), count);
  const result = { store: {} as Figures, peer: {} as Omit<Figures, 'compact'> };
  const opens = { store: [] as number[], peer: [] as number[] };
  for (let r = 0; r <= rounds; r++) {
    for (const who of ['store', 'peer'] as const) {
      const took = await page.evaluate((w) => window.storeBench.open[w](), who);
      if (r > 0) opens[who].push(took);
      if (r < rounds) await page.evaluate(() => window.storeBench.close());
    }
  }
  const adds = { store: [] as number[], peer: [] as number[] };
  for (let i = 0; i < SINGLE_ADDS; i++) {
    for (const who of ['store', 'peer'] as const) {
      adds[who].push(
        await page.evaluate(([w, n]) => window.storeBench.add[w](n), [who, i] as const),
      );
    }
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
    result[who].add = median(adds[who]);
    result[who].addAll = median(addAlls[who]);
  }
  result.store.compact = median(compactions);
  return result;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`.padStart(11);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}`.padStart(6);

async function main(): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const outDir = await mkdtemp(join(tmpdir(), 'store-bench-build-'));
    cleanups.push(() => rm(outDir, { recursive: true, force: true }));
    await build({
      root: join(here, 'fixtures/store-bench'),
      configFile: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
    const server = await startStaticServer(outDir);
    cleanups.push(() => server.close());
    const profile = await mkdtemp(join(tmpdir(), 'store-bench-profile-'));
    cleanups.push(() => rm(profile, { recursive: true, force: true }));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    cleanups.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'ready');

    console.log(' units  operation        OPFS store   IndexedDB  store/IndexedDB');
    const perUnit: string[] = [];
    for (const size of SIZES) {
      const { store, peer } = await measure(page, size, size >= 50000 ? 3 : 5);
      for (const [what, key] of [
        ['open', 'open'],
        ['add (flushed)', 'add'],
        ['addAll 1000', 'addAll'],
      ] as const) {
        console.log(
          `${String(size).padStart(6)}  ${what.padEnd(14)} ${ms(store[key])} ${ms(peer[key])}  ${ratio(store[key], peer[key])}`,
        );
      }
      console.log(`${String(size).padStart(6)}  ${'compact'.padEnd(14)} ${ms(store.compact)}`);
      perUnit.push(
        `${String(size).padStart(6)}  open per unit ${((store.open * 1000) / size).toFixed(2)} µs (IndexedDB ${((peer.open * 1000) / size).toFixed(2)} µs)`,
      );
    }
    console.log('');
    for (const line of perUnit) console.log(line);
    console.log('\nGoals: open ratio <= 0.50, add (flushed) ratio <= 1.00, open per unit flat.');
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

await main();
