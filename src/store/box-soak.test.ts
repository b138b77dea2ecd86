import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeFiles } from '../platform/node/node-files';
import type { Key } from './frame';
import { Text } from './store-test-kit';
import { Vyre } from './vyre';

/**
 * The kill soak: writer processes on the real file system (test/fixtures/soak-writer.ts)
 * are killed by pid at random moments, some before they finished opening; after each kill
 * the box is opened again and must hold every batch the writer printed as done, and
 * exactly a prefix of the frames of the batches it started, in order. A prefix of frames,
 * not of batches: a kill can cut the one write of a batch (the kernel stops a write between
 * pages once the process is being killed), and the reopened box keeps the batch's frames
 * before the cut, as the recovery rule says. Those are counted as `cutBatches`. SOAK_KILLS
 * sets the number of kills (shared by the lanes); CI runs the default, about a minute.
 */
const KILLS = Number(process.env.SOAK_KILLS ?? 150);
const LANES = 2;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

interface Batch {
  id: number;
  puts: [number, string][];
  dels: number[];
}

interface Run {
  opened: boolean;
  batches: Batch[];
  done: Set<number>;
  failed: number;
}

/** Starts a writer from batch `first`, kills it after `delay` ms (counted from its "ready" when `afterReady`). */
function runAndKill(
  script: string,
  folder: string,
  first: number,
  delay: number,
  afterReady: boolean,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, folder, String(first)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    const kill = () => setTimeout(() => process.kill(child.pid!, 'SIGKILL'), delay);
    if (!afterReady) kill();
    child.stdout.on('data', (chunk: Buffer) => {
      const before = out;
      out += chunk.toString();
      if (afterReady && !before.includes('ready\n') && out.includes('ready\n')) kill();
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    // 'close', not 'exit': only then has every line the writer wrote been read.
    child.once('close', (_, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`The writer ended on its own: ${errors}`));
      // Only whole lines count: the kill may cut the last one.
      const lines = out.split('\n').slice(0, -1);
      const run: Run = { opened: false, batches: [], done: new Set(), failed: 0 };
      for (const line of lines) {
        const [word, id, rest] = line.split(/ (\S+) ?/);
        if (word === 'ready') run.opened = true;
        if (word === 'issue')
          run.batches.push({ id: Number(id), ...(JSON.parse(rest) as Omit<Batch, 'id'>) });
        if (word === 'done') run.done.add(Number(id));
        if (word === 'failed') run.failed++;
      }
      resolve(run);
    });
  });
}

const same = (a: Map<Key, string>, b: Map<Key, string>) =>
  a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);

/**
 * Where `found` stands in the frames of the batches, applied one by one to `start`: the
 * index of the batch and whether all its frames are in, or null when it is at no frame at
 * or after the end of batch `from` (-1: before the first batch).
 */
function placeIn(
  found: Map<Key, string>,
  start: Map<Key, string>,
  batches: Batch[],
  from: number,
): { batch: number; whole: boolean } | null {
  const state = new Map(start);
  if (from === -1 && same(state, found)) return { batch: -1, whole: true };
  for (const [i, batch] of batches.entries()) {
    const frames = [
      ...batch.puts.map(
        ([key, value]) =>
          () =>
            state.set(key, value),
      ),
      ...batch.dels.map((key) => () => state.delete(key)),
    ];
    for (const [j, apply] of frames.entries()) {
      apply();
      const whole = j === frames.length - 1;
      if ((i > from || (i === from && whole)) && same(state, found)) return { batch: i, whole };
    }
  }
  return null;
}

interface Figures {
  kills: number;
  killedOpening: number;
  batches: number;
  done: number;
  failed: number;
  lost: number;
  recovered: number;
  cutBatches: number;
}

/** One lane: its own folder and box, killed `kills` times. */
async function lane(script: string, folder: string, kills: number): Promise<Figures> {
  const figures: Figures = {
    kills: 0,
    killedOpening: 0,
    batches: 0,
    done: 0,
    failed: 0,
    lost: 0,
    recovered: 0,
    cutBatches: 0,
  };
  let state = new Map<Key, string>();
  let next = 0;
  for (let kill = 0; kill < kills; kill++) {
    const early = Math.random() < 0.2;
    const run = await runAndKill(script, folder, next, Math.random() * (early ? 250 : 400), !early);
    figures.kills++;
    if (!run.opened) figures.killedOpening++;
    figures.batches += run.batches.length;
    figures.done += run.done.size;
    figures.failed += run.failed;
    next += run.batches.length;

    // Every batch up to the last one printed as done is on disk; later frames may be.
    const last = run.batches.findLastIndex((b) => run.done.has(b.id));

    const messages: string[] = [];
    const vyre = new Vyre(createNodeFiles(), undefined, (m) => messages.push(m));
    vyre.init(folder);
    const box = await vyre.openBox('soak', Text);
    const found = box.toMap();
    await box.close();
    if (messages.includes('Recovering corrupted box.')) figures.recovered++;
    const place = placeIn(found, state, run.batches, last);
    if (place === null) figures.lost++;
    else if (!place.whole) figures.cutBatches++;
    state = new Map(found);
  }
  return figures;
}

describe('the kill soak on the Node file system', () => {
  let work = '';
  let script = '';
  beforeAll(async () => {
    // Bundled once, so that each writer starts in a fraction of the time tsx would take.
    await mkdir(join(ROOT, 'node_modules/.cache'), { recursive: true });
    work = await mkdtemp(join(ROOT, 'node_modules/.cache/vyre-soak-'));
    script = join(work, 'soak-writer.mjs');
    await build({
      entryPoints: [join(ROOT, 'test/fixtures/soak-writer.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: script,
      external: ['fs-ext'],
      logLevel: 'silent',
    });
  });
  const folders: string[] = [];
  afterAll(() =>
    Promise.all(
      [work, ...folders]
        .filter((f) => f !== '')
        .map((f) => rm(f, { recursive: true, force: true })),
    ),
  );

  it(
    'loses no batch a killed writer printed as done, and opens every time',
    async () => {
      const lanes = await Promise.all(
        Array.from({ length: LANES }, async () => {
          const folder = await mkdtemp(join(tmpdir(), 'vyre-soak-'));
          folders.push(folder);
          return lane(script, folder, Math.ceil(KILLS / LANES));
        }),
      );
      const total = lanes.reduce((sum, f) => {
        for (const k of Object.keys(sum) as (keyof Figures)[]) sum[k] += f[k];
        return sum;
      });
      console.log(`kill soak: ${JSON.stringify(total)}`);
      expect(total.kills).toBeGreaterThanOrEqual(KILLS);
      expect(total.done).toBeGreaterThan(0);
      expect({ lost: total.lost, failed: total.failed }).toEqual({ lost: 0, failed: 0 });
    },
    Math.max(120_000, KILLS * 5_000),
  );
});
