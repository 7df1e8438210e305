import { Piscina } from 'piscina';
import { Refusal, type RefusalKind } from '../refusal';
import { tasks, type TaskName, type Tasks } from './tasks';

/** What a body thread answers: the task's value, or the refusal it threw. */
interface Reply {
  value?: unknown;
  refusal?: string;
  kind?: RefusalKind;
}

/**
 * A thread without work for this long ends, and the heap it grew for large bodies goes back with it (some
 * hundreds of megabytes after a burst of pictures); starting one again costs the next large body about 0.1 s.
 */
const defaultIdleMs = 5000;

/**
 * Each thread's heap is capped. Reading the largest body the service takes (12 MB) needs under 40 MB; left to
 * grow, each thread kept up to 200 MB of garbage during a burst of pictures (the figures are in
 * docs/performance.md). A body whose reading needs more ends its thread and is refused.
 */
const threadHeapMb = 128;

/**
 * Bytes that own all of their memory go to the thread without a copy, so that a large body is not held twice
 * while it is read; they are the caller's no longer. A slice of a shared pool is copied.
 */
function ownBytes(input: unknown): ArrayBuffer[] | undefined {
  if (!(input instanceof Uint8Array) || !(input.buffer instanceof ArrayBuffer)) return undefined;
  return input.byteOffset === 0 && input.byteLength === input.buffer.byteLength ? [input.buffer] : undefined;
}

const tooLargeToRead = 'The request is too large to read. Please use a smaller picture.';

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
      resourceLimits: { maxOldGenerationSizeMb: threadHeapMb },
    });
  }

  async run<Name extends TaskName>(
    name: Name,
    input: Parameters<Tasks[Name]>[0],
  ): Promise<ReturnType<Tasks[Name]>> {
    const task = tasks[name] as (input: unknown) => ReturnType<Tasks[Name]>;
    const length =
      typeof input === 'string' ? input.length : input instanceof Uint8Array ? input.byteLength : 0;
    if (length < this.threshold) return task(input);
    const { value, refusal, kind } = (await this.pool
      .run({ name, input }, { transferList: ownBytes(input) })
      .catch((error: NodeJS.ErrnoException) => {
        throw error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new Refusal(tooLargeToRead, 'tooLarge') : error;
      })) as Reply;
    if (refusal !== undefined) throw new Refusal(refusal, kind);
    return (
      value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value
    ) as ReturnType<Tasks[Name]>;
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
