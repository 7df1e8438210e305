/*
 * Splits the tests into four projects by folder. Only the unit tests get a simulated DOM and the
 * shared setup; the others run in plain Node. The phone and e2e projects allow 60 seconds for each
 * test and hook, far above Vitest's defaults.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts'],
          setupFiles: ['tests/unit/setup.ts'],
        },
      },
      { test: { name: 'server', environment: 'node', include: ['tests/server/**/*.test.ts'] } },
      {
        // Generates the phone projects in throwaway copies: no SDK, Xcode or network is needed.
        test: {
          name: 'phone',
          environment: 'node',
          include: ['tests/phone/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
        },
      },
    ],
  },
});
