import path from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';
import type { FuzzResult } from './harness';

const megabytes = (value: number | undefined) => (value === undefined ? '-' : `${value.toFixed(1)} MB`);

const percent = (from: number, to: number) => {
  const growth = ((to - from) / from) * 100;
  return `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %`;
};

/**
 * A file's heap at its case 1,000 and case 10,000 (its first method's marks), and at its end (its last
 * method's last mark), each against the first.
 */
function heapLines(file: string, results: readonly FuzzResult[]): string[] {
  const first = Object.entries(results[0]?.heapMb ?? {});
  const lastMarks = Object.values(results.at(-1)?.heapMb ?? {});
  const [early, late] = first;
  const end = lastMarks.at(-1);
  if (!early || !late || end === undefined) return [];
  const cases = results.reduce((sum, result) => sum + result.cases, 0);
  const at = ([mark, mb]: [string, number]) =>
    `${megabytes(mb)} at case ${Number(mark).toLocaleString('en')}`;
  return [
    `${file}: heap after a full collection ${at(early)}, ${at(late)} (${percent(early[1], late[1])}), ` +
      `${megabytes(end)} at its end, case ${cases.toLocaleString('en')} (${percent(early[1], end)})`,
  ];
}

/**
 * Prints, per method, the cases run, the failures found and the heap after a full collection at its
 * marks, then each file's heap at its case 1,000, its case 10,000 and its end; the last line is the total
 * of failures.
 */
export default class FuzzReport implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const lines: string[] = [];
    const files: string[] = [];
    let total = 0;
    let missing = 0;
    for (const module of testModules) {
      const results: FuzzResult[] = [];
      for (const test of module.children.allTests()) {
        const fuzz = test.meta().fuzz;
        if (!fuzz) {
          missing += 1;
          continue;
        }
        results.push(fuzz);
        total += fuzz.failures;
        const heap = Object.entries(fuzz.heapMb)
          .map(([cases, mb]) => `${Number(cases).toLocaleString('en')}: ${megabytes(mb)}`)
          .join(', ');
        lines.push(
          `${fuzz.method.padEnd(24)} ${String(fuzz.cases).padStart(6)} cases  ${fuzz.failures} failures` +
            (heap ? `  heap at ${heap}` : ''),
        );
        if (fuzz.firstFailure !== null) lines.push(`  first: ${fuzz.firstFailure.slice(0, 1500)}`);
      }
      files.push(...heapLines(path.basename(module.moduleId), results));
    }
    // A test that ended before it could count (it crashed or timed out) is a failure of its own.
    if (missing > 0) lines.push(`${missing} method(s) ended before counting`);
    console.log([...lines, ...files, `total failures: ${total + missing}`].join('\n'));
  }
}
