/**
 * The export and the import of 5,000 realistic units in Chromium against a plain
 * JSON.stringify / JSON.parse of the same units, measured in the same page, taking turns.
 * Export: the units to the backup file (lossless form, ASCII bytes, SHA-256, envelope, Blob).
 * Import: the file's bytes to checked units (UTF-8, parse, envelope, SHA-256 of the units'
 * bytes, every unit read back) sorted against the device. A second peer does the file's
 * UTF-8 too, as a plain export or import of a file must. The one box write of an import on
 * OPFS is given apart: it is the store's cost, not the format's. The import is printed twice:
 * as read, and with every unit's lines read after it (every-line.ts) on every side.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openBenchPage, serveBenchPage, type Cleanups } from './bench-page';
import { describeTexts, makeBenchUnits } from './bench-units';
import { printGoals, sized } from './smoke';

const COUNT = sized(5000, 50);
const ROUNDS = sized(15, 1);
const WARM_UPS = sized(2, 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const SIDES = ['backup', 'peer', 'peerFile'] as const;

/** The sides in turns; the first rounds warm up and are not counted. */
async function measure(page: Page, what: 'export' | 'import' | 'importLines') {
  const times = { backup: [] as number[], peer: [] as number[], peerFile: [] as number[] };
  for (let r = 0; r < ROUNDS + WARM_UPS; r++) {
    for (const who of SIDES) {
      const took = await page.evaluate(([w, s]) => window.backupBench[w][s](), [
        what,
        who,
      ] as const);
      if (r >= WARM_UPS) times[who].push(took);
    }
  }
  return {
    backup: median(times.backup),
    peer: median(times.peer),
    peerFile: median(times.peerFile),
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

async function main(): Promise<void> {
  const cleanups: Cleanups = [];
  try {
    const url = await serveBenchPage('backup-bench', cleanups);
    const profile = await mkdtemp(join(tmpdir(), 'backup-bench-profile-'));
    cleanups.push(() => rm(profile, { recursive: true, force: true }));
    const { context, page } = await openBenchPage(profile, url);
    cleanups.push(() => context.close());

    const sizes = await page.evaluate((n) => window.backupBench.setup(n), COUNT);
    console.log(describeTexts(makeBenchUnits(COUNT)));
    console.log(
      `${COUNT} units: backup file ${(sizes.backupBytes / 1e6).toFixed(2)} MB, plain JSON ${(sizes.plainBytes / 1e6).toFixed(2)} MB`,
    );
    const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(6);
    console.log('                 backup  plain JSON   ratio  plain JSON, file bytes   ratio');
    for (const [what, name] of [
      ['export', 'export'],
      ['import', 'import'],
      ['importLines', 'import, lines read'],
    ] as const) {
      const { backup, peer, peerFile } = await measure(page, what);
      console.log(
        `${name.padEnd(18)} ${ms(backup)}  ${ms(peer)}  ${ratio(backup, peer)}  ${ms(peerFile).padStart(22)}  ${ratio(backup, peerFile)}`,
      );
    }
    console.log(
      'Plain JSON: JSON.stringify of the units, JSON.parse of that text. File bytes: the same\n' +
        'made a Blob (UTF-8), parsed from UTF-8 bytes, as a plain export or import of a file does.',
    );
    const stores: number[] = [];
    for (let r = 0; r < sized(5, 1); r++)
      stores.push(await page.evaluate(() => window.backupBench.store()));
    console.log(
      `\nThe import's one box write of ${COUNT} units on OPFS: ${ms(median(stores)).trim()}`,
    );
    printGoals('Goals: export and import ratios to plain JSON <= 2.');
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

await main();
