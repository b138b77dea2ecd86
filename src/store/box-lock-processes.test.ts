/*
 * Starts four child processes on one temporary folder at the same moment and adds up the counts
 * that each prints as JSON on its standard output. A child that exits with a non-zero code rejects
 * its promise and so fails the test, which means the sums are read only when all four ended well.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CHILD = join(ROOT, 'test/fixtures/lock-holder.ts');
const PROCESSES = 4;
/**
 * Given to each child as its last argument; the children must still end within the test's 60
 * seconds.
 */
const MS = Number(process.env.LOCK_TEST_MS ?? 4000);

interface Counts {
  holds: number;
  overlaps: number;
  failedPuts: number;
  refused: number;
}

function runHolder(folder: string): Promise<Counts> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder, String(MS)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // A process that cannot be started reports it here, and 'exit' may then never come.
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`A holder failed (${code}): ${errors}`));
      resolve(JSON.parse(out) as Counts);
    });
  });
}

describe('one box on Node taken in turns by four processes', () => {
  const folders: string[] = [];
  afterAll(() => Promise.all(folders.map((f) => rm(f, { recursive: true, force: true }))));

  it('is held by one process at a time, and every put succeeds', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vyre-lock-'));
    // Noted before a child starts, so that afterAll removes the folder even when a holder fails.
    folders.push(folder);
    const all = await Promise.all(Array.from({ length: PROCESSES }, () => runHolder(folder)));
    const total = all.reduce(
      (sum, c) => ({
        holds: sum.holds + c.holds,
        overlaps: sum.overlaps + c.overlaps,
        failedPuts: sum.failedPuts + c.failedPuts,
        refused: sum.refused + c.refused,
      }),
      { holds: 0, overlaps: 0, failedPuts: 0, refused: 0 },
    );
    console.log(`four holders: ${JSON.stringify(total)}`);
    // Every process had its turns; none found another holder or lost a put.
    for (const counts of all) expect(counts.holds).toBeGreaterThan(0);
    // Compared as one object, so that a failure shows both sums.
    expect({ overlaps: total.overlaps, failedPuts: total.failedPuts }).toEqual({
      overlaps: 0,
      failedPuts: 0,
    });
    // The box file alone may remain; a file left behind under another name fails this.
    expect((await readdir(folder)).sort()).toEqual(['shared.vyre']);
  }, 60_000);
});
