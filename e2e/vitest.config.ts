import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // The build names one stand-in server port per run: one app, so one file, at a time.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for what the app does in the background (a write, a download, a redraw),
    // which a loaded machine, or two runs at once, can take seconds to finish.
    expect: { poll: { timeout: 15_000 } },
  },
});
