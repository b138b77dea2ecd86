import { fileURLToPath } from 'node:url';

/**
 * Runs a tool's `main` on the command line's arguments when its module (`moduleUrl`, its
 * `import.meta.url`) is the script node was started with, not when a test imports it. The
 * exit code is the one `main` gives, or 1 with the error printed when it throws.
 */
export function runIfMain(moduleUrl: string, main: (args: string[]) => Promise<number>): void {
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== process.argv[1]) return;
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(String(error));
      process.exitCode = 1;
    },
  );
}
