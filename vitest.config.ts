import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** Tests that run child processes for a while: alone, after the others, so as not to slow them. */
const PROCESS_TESTS = [
  'src/store/box-crash.test.ts',
  'src/store/box-soak.test.ts',
  'src/store/box-lock-processes.test.ts',
];

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['test/dom-setup.ts'],
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: PROCESS_TESTS,
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'processes',
          include: PROCESS_TESTS,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
