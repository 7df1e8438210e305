import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// The collector is reached without a flag on the worker's command line, which the test runner owns.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Ends the current turn, then runs a full collection. */
export async function collectGarbage(): Promise<void> {
  await new Promise((done) => setImmediate(done));
  collect();
}

/** The heap in use after a full collection, in megabytes. */
export async function collectedHeapMb(): Promise<number> {
  await collectGarbage();
  return Math.round(process.memoryUsage().heapUsed / 1e5) / 10;
}
