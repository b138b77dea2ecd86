/**
 * The key index at 1,000, 10,000, 50,000 and 100,000 entries (see key-index-measure.ts for
 * what is measured), in Node and in the system Chromium, the app's runtime. The engines
 * differ where it counts at 100,000 entries: Chromium holds a pointer in 4 bytes, Node in 8,
 * so the array of a run of 100,000 keys takes 400 KB there and 800 KB here, against a
 * core's 512 KB of second-level cache on this machine.
 *
 * The page is served cross-origin isolated, so that its clock ticks in microseconds rather
 * than in tenths of a millisecond. Run with `npx tsx bench/key-index.bench.ts` (both), or
 * with `node` or `chromium` for one of them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBenchPage, serveBenchPage, type Cleanups } from './bench-page';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { measureKeyIndex, memoryPerEntry } from './key-index-measure';
import { printGoals, SMOKE } from './smoke';

const GOALS =
  'Goals at 100,000 against 1,000: lookup and append <= 1.5×, random insert <= 2.5×.\n' +
  "Goals at every size: the app's pattern <= 1.5× a bare array, random keys <= 1.00× a sorted array.";
const only = process.argv[2];

async function inChromium(): Promise<void> {
  const cleanups: Cleanups = [];
  try {
    const url = await serveBenchPage('key-index-bench', cleanups, {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    const profile = await mkdtemp(join(tmpdir(), 'key-index-bench-'));
    cleanups.push(() => rm(profile, { recursive: true, force: true }));
    const { context, page } = await openBenchPage(profile, url);
    cleanups.push(() => context.close());
    const { lines, isolated, clockStep } = await page.evaluate(
      (smoke) => window.keyIndexBench.run(smoke),
      SMOKE,
    );
    const clock = `clock step ${clockStep.toFixed(1)} µs${isolated ? '' : ', not isolated'}`;
    console.log(`Chromium ${(await context.browser()?.version()) ?? ''} (${clock}):`);
    for (const line of lines) console.log(line);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

if (only !== 'chromium') {
  console.log(`Node ${process.version}:`);
  for (const line of measureKeyIndex(SMOKE)) console.log(line);
  console.log('');
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const heapUsed = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  console.log(`Node ${process.version}, memory of the index beyond its frames:`);
  for (const line of memoryPerEntry(heapUsed, SMOKE)) console.log(line);
  console.log('');
}
if (only !== 'node') {
  await inChromium();
  console.log('');
}
printGoals(GOALS);
