/**
 * The smoke mode of the benchmarks (`BENCH_SMOKE=1`, set by `bench/run.ts --smoke`, which
 * `npm test` runs): each benchmark runs once at its smallest size, to show that it still
 * runs from start to end; its figures then mean nothing and no goal is judged.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The value of a full run, or `smoke` in the smoke mode. */
export const sized = <T>(full: T, smoke: T): T => (SMOKE ? smoke : full);

/** Prints the goals of a full run; a smoke run says why it judges none. */
export function printGoals(goals: string): void {
  console.log(SMOKE ? '(smoke run: one round at the smallest size, no goal judged)' : goals);
}
