import type { Reporter, TestModule } from 'vitest/node';

/** Prints, per method, the cases run and the failures found; the last line is the total of failures. */
export default class FuzzReport implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const lines: string[] = [];
    let total = 0;
    let missing = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const fuzz = test.meta().fuzz;
        if (!fuzz) {
          missing += 1;
          continue;
        }
        total += fuzz.failures;
        lines.push(
          `${fuzz.method.padEnd(24)} ${String(fuzz.cases).padStart(6)} cases  ${fuzz.failures} failures`,
        );
        if (fuzz.firstFailure !== null) lines.push(`  first: ${fuzz.firstFailure.slice(0, 1500)}`);
      }
    }
    // A test that ended before it could count (it crashed or timed out) is a failure of its own.
    if (missing > 0) lines.push(`${missing} method(s) ended before counting`);
    console.log([...lines, `total failures: ${total + missing}`].join('\n'));
  }
}
