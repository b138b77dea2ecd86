/**
 * Runs every benchmark file in this folder (name ending in ".bench.ts"), one after the
 * other, each in its own process so that heap figures are not mixed. Pass names to run
 * only some: `npm run bench -- codec store`.
 *
 * `--smoke` runs each once at its smallest size (see smoke.ts), as `npm test` does, and
 * leaves out Lighthouse, which fetches its tool when it runs. It prints how long each took.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A smoke run that takes longer than this is stuck: it is ended and counted as failed. */
const SMOKE_LIMIT_MS = 240_000;

/** Fetches its tool from the registry at each run: never part of a smoke run. */
const NOT_IN_SMOKE = ['lighthouse.bench.ts'];

const folder = dirname(fileURLToPath(import.meta.url));
const smoke = process.argv.includes('--smoke');
const wanted = process.argv.slice(2).filter((arg) => arg !== '--smoke');
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !smoke || !NOT_IN_SMOKE.includes(name))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

const env = smoke ? { ...process.env, BENCH_SMOKE: '1' } : process.env;
const failed: string[] = [];
const took: string[] = [];
const started = performance.now();
for (const name of files) {
  console.log(`\n=== ${name}${smoke ? ' (smoke)' : ''} ===`);
  const start = performance.now();
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(folder, name)], {
    stdio: 'inherit',
    env,
    timeout: smoke ? SMOKE_LIMIT_MS : undefined,
  });
  if (run.signal !== null) console.error(`${name} ended by ${run.signal}`);
  took.push(`${name.padEnd(24)} ${((performance.now() - start) / 1000).toFixed(1).padStart(6)} s`);
  if (run.status !== 0) failed.push(name);
}
if (smoke) {
  console.log('\nSmoke runs:');
  for (const line of took) console.log(`  ${line}`);
  console.log(
    `  ${'in all'.padEnd(24)} ${((performance.now() - started) / 1000).toFixed(1).padStart(6)} s`,
  );
}
if (failed.length > 0) console.error(`\nFailed: ${failed.join(', ')}`);
process.exit(failed.length === 0 ? 0 : 1);
