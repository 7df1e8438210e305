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
          // A guard against a hang, not a budget: the screens' tests run thousands of steps in happy-dom,
          // seconds on a quiet machine and several times that beside other work.
          testTimeout: 60000,
        },
      },
      {
        // Services, picture processes and password hashes: a loaded machine can take seconds for what is quick here.
        test: {
          name: 'server',
          environment: 'node',
          include: ['tests/server/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
          expect: { poll: { timeout: 15000 } },
        },
      },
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
          expect: { poll: { timeout: 15000 } },
          fileParallelism: true,
        },
      },
    ],
  },
});
