/*
 * Checks on the real file system that a box survives its writer being killed. A child process
 * writes numbered batches into a folder and reports each on its standard output until SIGKILL
 * stops it; the test then opens the same folder and rebuilds the expected content from the last
 * batch number alone. The folder is kept from one kill to the next, so later rounds also cover
 * files that were already recovered.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeFiles } from '../platform/node/node-files';
import type { RecordClass } from './type-adapter';
import { Vyre } from './vyre';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CHILD = join(ROOT, 'test/fixtures/crash-child.ts');
const KILLS = 14;

/** Runs the writer until it has been writing for `ms`, kills it, and gives the last batch it reported. */
function runAndKill(folder: string, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // The timer starts at the first output, so the child's start-up time does not eat into the
      // writing time.
      const first = out === '';
      out += chunk.toString();
      if (first) setTimeout(() => child.kill('SIGKILL'), ms);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (_, signal) => {
      // Any other ending means the writer failed by itself, and its error output goes into the
      // message.
      if (signal !== 'SIGKILL') return reject(new Error(`The writer ended on its own: ${errors}`));
      const done = [...out.matchAll(/done (\d+)/g)].map((m) => Number(m[1]));
      // -1 stands for no batch reported, so that the last number plus one is the count of batches.
      resolve(done.length === 0 ? -1 : done[done.length - 1]);
    });
  });
}

describe('a writer killed at random moments', () => {
  const folders: string[] = [];
  afterAll(() => Promise.all(folders.map((f) => rm(f, { recursive: true, force: true }))));

  it('leaves a box holding exactly a prefix of its batches, with every reported one', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vyre-crash-'));
    folders.push(folder);
    let reported = -1;
    let compacted = false;
    for (let kill = 0; kill < KILLS; kill++) {
      const last = await runAndKill(folder, 20 + Math.floor(Math.random() * 250));
      // A short run may report nothing and give -1; the maximum keeps what earlier runs promised.
      reported = Math.max(reported, last);

      const vyre = new Vyre(createNodeFiles(), undefined, () => {});
      vyre.init(folder);
      const box = await vyre.openBox('crash', Object as RecordClass<unknown>);
      const map = box.toMap();
      const batches = map.has('last') ? (map.get('last') as number) + 1 : 0;
      // More batches than reported are fine, as the kill can fall between a write and its report;
      // fewer would mean lost data.
      expect(batches, `after kill ${kill}`).toBeGreaterThanOrEqual(reported + 1);
      const expected = new Map<number | string, unknown>();
      // Batch n fills the keys 3n to 3n + 2 with n, so batch 2 gives 6, 7 and 8 the value 2. A
      // half-written batch would break the comparison.
      for (let n = 0; n < batches; n++) for (let j = 0; j < 3; j++) expected.set(3 * n + j, n);
      if (batches > 0) expected.set('last', batches - 1);
      expect(map, `after kill ${kill}`).toEqual(expected);
      // Each batch after the first overwrites "last", so 62 batches leave 61 outdated entries
      // behind.
      compacted ||= batches > 61;
      await box.close();
    }
    expect(compacted).toBe(true);
    // A killed process cannot remove its own lock file, so none may remain after the last
    // reopening and close.
    expect((await readdir(folder)).filter((n) => n.endsWith('.lock'))).toEqual([]);
  }, 60_000);
});
