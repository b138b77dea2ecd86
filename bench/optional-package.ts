/**
 * Loads a package that `npm ci` may have skipped: better-sqlite3 and fs-ext are optional
 * dependencies, built from source with a C/C++ compiler where no prebuilt binary fits. A
 * benchmark that needs a missing one stops with a message that says how to get it: a
 * failure, except in a smoke run outside CI (env `CI` unset), which skips the benchmark.
 */
import { SMOKE } from './smoke';

export async function optionalPackage<T>(name: string, neededFor: string): Promise<T> {
  try {
    return (await import(name)) as T;
  } catch {
    const skip = SMOKE && !process.env.CI;
    (skip ? console.log : console.error)(
      `${name} is not installed; it is needed for ${neededFor}. It is an optional dependency ` +
        'that builds with a C/C++ compiler where no prebuilt binary fits this machine: install ' +
        'one (Debian: apt-get install build-essential python3), then run npm install.' +
        (skip ? ' Smoke run skipped (in CI it fails).' : ''),
    );
    process.exit(skip ? 0 : 1);
  }
}
