import cluster, { type Worker } from 'node:cluster';
import { isWorkerMessage, printLines, type PrimaryMessage, type StartLine } from './messages';
import { roleEnv } from './worker-role';

/**
 * The service's first process when it serves from several: it starts them behind its one port (Node's cluster
 * hands each new connection to one of them in turn), the first alone before the others, so that the database
 * is made, migrated and seeded once; prints the start as the first process tells it; starts again any process
 * that ends; carries the sign-outs between them; and on SIGINT or SIGTERM stops them all before it ends.
 */
const serving: PrimaryMessage = { kind: 'serving' };

export async function runPrimary(count: number): Promise<void> {
  const living = new Set<Worker>();
  let stopping = false;

  const stopAll = (code: number) => {
    // A terminal's Ctrl-C reaches this process twice, from the terminal and from `npm start`: once is enough.
    if (stopping) return;
    stopping = true;
    if (living.size === 0) process.exit(code);
    for (const worker of living) {
      worker.once('exit', () => living.size === 0 && process.exit(code));
      worker.process.kill('SIGTERM');
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));

  /** Starts process `index` and answers the lines of its start once it listens. */
  const start = (index: number, firstStart: boolean) =>
    new Promise<{ worker: Worker; lines: StartLine[] }>((started, failed) => {
      const worker = cluster.fork(roleEnv({ index, of: count, firstStart }));
      living.add(worker);
      let listening = false;
      worker.on('message', (message: unknown) => {
        if (!isWorkerMessage(message)) return;
        if (message.kind === 'started') {
          listening = true;
          started({ worker, lines: message.lines });
          return;
        }
        const told: PrimaryMessage = { kind: 'sessions-ended', userId: message.userId };
        // A process that ends meanwhile has no streams left to end: what it was not told is not missed.
        for (const other of living)
          if (other !== worker && other.isConnected()) other.send(told, () => undefined);
      });
      worker.once('exit', (code, signal) => {
        living.delete(worker);
        if (stopping) return;
        if (!listening) {
          failed(new Error(`process ${index} of the service ended as it started (${signal ?? code})`));
          return;
        }
        console.error(`Process ${index} of ${count} ended (${signal ?? `code ${code}`}); starting it again.`);
        start(index, false).then(({ worker: again }) => {
          console.log(`Process ${index} of ${count} serves again.`);
          again.send(serving, () => undefined);
        }, fail);
      });
    });

  const fail = (error: Error) => {
    if (stopping) return;
    console.error(`${error.message}; the service stops.`);
    stopAll(1);
  };

  try {
    const first = await start(1, true);
    const others = await Promise.all(Array.from({ length: count - 1 }, (_, at) => start(at + 2, false)));
    printLines(first.lines);
    console.log(`Serving from ${count} processes behind the one port (CUPDUEL_PROCESSES=1 serves from one).`);
    for (const { worker } of [first, ...others]) worker.send(serving, () => undefined);
  } catch (error) {
    fail(error as Error);
  }
}
