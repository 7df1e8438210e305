/*
 * Registers one test per named method, which runs that method's generated replies through
 * fuzzMethod and leaves the result in the task's meta for a reporter to read.
 */
import { describe, expect, it } from 'vitest';
import { fuzzMethod, runsPerMethod, type FuzzResult } from './harness';
import { fuzzedMethods } from './scenarios';

declare module 'vitest' {
  interface TaskMeta {
    fuzz?: FuzzResult;
  }
}

/** One test per method: every reply handler of the method, on the screens that make its call. */
export function fuzzSuite(methods: readonly string[]): void {
  describe('replies of any form', () => {
    for (const method of methods) {
      // Looked up in the full list, so 1000 + index stays the same for a method whichever subset
      // is passed in.
      const index = fuzzedMethods.findIndex((fuzzed) => fuzzed.method === method);
      it(`${method} holds`, { timeout: Math.max(20_000, runsPerMethod * 100) }, async ({ task }) => {
        const result = await fuzzMethod(
          fuzzedMethods[index]!,
          1000 + index,
          fuzzedMethods.map((fuzzed) => fuzzed.method),
        );
        // Stored before the assertions, so a failing test still reports its counts.
        task.meta.fuzz = { ...result };
        expect(result.firstFailure).toBeNull();
        expect(result.cases).toBe(runsPerMethod);
      });
    }
  });
}
