import { Piscina } from 'piscina';
import { freeMemory } from '../free-memory';
import { Refusal } from '../refusal';
import { tasks, type TaskName, type Tasks } from './tasks';

/** What a body thread answers: the task's value, or the refusal it threw. */
interface Reply {
  value?: unknown;
  refusal?: string;
}

/**
 * A thread without work for this long ends, and the heap it grew for large bodies goes back with it (some
 * hundreds of megabytes after a burst of pictures); starting one again costs the next large body about 0.1 s.
 */
const defaultIdleMs = 5000;

/**
 * Threads for the work on large bodies and pictures' base64, which would hold up every other client on the
 * main thread. Small inputs run inline, where a thread's round trip would cost more than the work.
 */
export class TaskPool {
  private readonly pool: Piscina;

  constructor(
    size: number,
    /** Inputs of at least this many bytes or characters go to a thread. */
    private readonly threshold: number,
    idleMs = defaultIdleMs,
  ) {
    this.pool = new Piscina({
      filename: new URL('./worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: size,
      idleTimeout: idleMs,
    });
    // Once a thread has ended, what the burst of large bodies left free goes back too.
    this.pool.on('workerDestroy', () => void freeMemory());
  }

  async run<Name extends TaskName>(
    name: Name,
    input: Parameters<Tasks[Name]>[0],
  ): Promise<ReturnType<Tasks[Name]>> {
    const task = tasks[name] as (input: unknown) => ReturnType<Tasks[Name]>;
    const length =
      typeof input === 'string' ? input.length : input instanceof Uint8Array ? input.byteLength : 0;
    if (length < this.threshold) return task(input);
    const { value, refusal } = (await this.pool.run({ name, input })) as Reply;
    if (refusal !== undefined) throw new Refusal(refusal);
    return (
      value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value
    ) as ReturnType<Tasks[Name]>;
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
