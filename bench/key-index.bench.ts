/**
 * The key index at 1,000, 10,000, 50,000 and 100,000 entries (see key-index-measure.ts for
 * what is measured), in Node and in the system Chromium, the app's runtime. The engines
 * differ where it counts at 100,000 entries: Chromium holds a pointer in 4 bytes, Node in 8,
 * so the array of a run of 100,000 keys takes 400 KB there and 800 KB here, against a
 * core's 512 KB of second-level cache on this machine.
 *
 * Five runs per engine, each in a fresh process or a fresh browser (what the engine has
 * learnt in one run must not tune the next), Node's and Chromium's taken in turn; every run's
 * table is printed, then the medians. The memory per entry is measured once, in Node.
 *
 * The page is served cross-origin isolated, so that its clock ticks in microseconds rather
 * than in tenths of a millisecond. Run with `npx tsx bench/key-index.bench.ts` (both), or
 * with `node` or `chromium` for one of them; `--runs=N` for another number of runs.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { openBenchPage, serveBenchPage, type Cleanups } from './bench-page';
import {
  figureLines,
  measureKeyIndex,
  memoryPerEntry,
  type SizeFigures,
} from './key-index-measure';
import { printGoals, SMOKE } from './smoke';

const GOALS =
  'Goals at 100,000 against 1,000: lookup and append <= 1.5×, random insert <= 2.5×.\n' +
  "Goals at every size: the app's pattern <= 1.5× a bare array, random keys <= 1.00× a sorted array.";
const CHILD = '--child';
const args = process.argv.slice(2);
const only = args.find((arg) => arg === 'node' || arg === 'chromium');
const runsArg = args.find((arg) => arg.startsWith('--runs='));
const RUNS = SMOKE ? 1 : runsArg ? Number(runsArg.slice('--runs='.length)) : 5;

/** One run in a fresh Node process with the flags of this one. */
function inNode(): SizeFigures[] {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), CHILD],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 24 },
  );
  if (child.status !== 0) throw new Error(`the Node run ended with ${child.status}`);
  const lines = child.stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as SizeFigures[];
}

/** One run in a fresh Chromium on the page at `url`; gives the figures and what it ran on. */
async function inChromium(url: string): Promise<{ figures: SizeFigures[]; about: string }> {
  const cleanups: Cleanups = [];
  try {
    const profile = await mkdtemp(join(tmpdir(), 'key-index-bench-'));
    cleanups.push(() => rm(profile, { recursive: true, force: true }));
    const { context, page } = await openBenchPage(profile, url);
    cleanups.push(() => context.close());
    const { figures, isolated, clockStep } = await page.evaluate(
      (smoke) => window.keyIndexBench.run(smoke),
      SMOKE,
    );
    const clock = `clock step ${clockStep.toFixed(1)} µs${isolated ? '' : ', not isolated'}`;
    return { figures, about: `Chromium ${context.browser()?.version() ?? ''} (${clock})` };
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

function print(title: string, runs: SizeFigures[][]): void {
  console.log(title);
  for (const line of figureLines(runs)) console.log(line);
  console.log('');
}

async function main(): Promise<void> {
  const cleanups: Cleanups = [];
  try {
    const url =
      only === 'node'
        ? ''
        : await serveBenchPage('key-index-bench', cleanups, {
            'Cross-Origin-Opener-Policy': 'same-origin',
            'Cross-Origin-Embedder-Policy': 'require-corp',
          });
    const node: SizeFigures[][] = [];
    const chromium: SizeFigures[][] = [];
    let about = 'Chromium';
    for (let r = 1; r <= RUNS; r++) {
      if (only !== 'chromium') {
        node.push(inNode());
        print(`Node ${process.version}, run ${r} of ${RUNS}:`, node.slice(-1));
      }
      if (only !== 'node') {
        const ran = await inChromium(url);
        chromium.push(ran.figures);
        about = ran.about;
        print(`${about}, run ${r} of ${RUNS}:`, chromium.slice(-1));
      }
    }
    if (RUNS > 1 && node.length > 0) print(`Node, the median of ${RUNS} runs:`, node);
    if (RUNS > 1 && chromium.length > 0) print(`${about}, the median of ${RUNS} runs:`, chromium);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
  if (only !== 'chromium') {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const memoryUsed = () => {
      gc();
      gc();
      const { heapUsed, arrayBuffers } = process.memoryUsage();
      return heapUsed + arrayBuffers;
    };
    console.log(`Node ${process.version}, memory:`);
    for (const line of memoryPerEntry(memoryUsed, SMOKE)) console.log(line);
    console.log('');
  }
  printGoals(GOALS);
}

if (args.includes(CHILD)) console.log(JSON.stringify(measureKeyIndex(SMOKE)));
else await main();
