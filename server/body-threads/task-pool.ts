import { Worker } from 'node:worker_threads';
import { freeMemory } from '../free-memory';
import { Refusal } from '../refusal';
import { tasks, type TaskName, type Tasks } from './tasks';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Reply {
  id: number;
  value?: unknown;
  refusal?: string;
  fault?: string;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  idleTimer?: NodeJS.Timeout;
}

/**
 * A thread without work for this long ends, and the heap it grew for large bodies goes back with it (some
 * hundreds of megabytes after a burst of pictures); starting one again costs the next large body about 0.1 s.
 */
const defaultIdleMs = 5000;

/**
 * Worker threads for the work on large bodies and pictures, which would hold up every other client on the
 * main thread. Small inputs run inline, where a thread's round trip would cost more than the work.
 */
export class TaskPool {
  private readonly threads: Thread[] = [];
  private nextId = 0;

  constructor(
    private readonly size: number,
    /** Inputs of at least this many bytes or characters go to a thread. */
    private readonly threshold: number,
    private readonly idleMs = defaultIdleMs,
  ) {}

  run<Name extends TaskName>(
    name: Name,
    input: Parameters<Tasks[Name]>[0],
  ): Promise<ReturnType<Tasks[Name]>> {
    const task = tasks[name] as (input: unknown) => ReturnType<Tasks[Name]>;
    const length =
      typeof input === 'string' ? input.length : input instanceof Uint8Array ? input.byteLength : 0;
    if (length < this.threshold) return Promise.resolve().then(() => task(input));
    const thread = this.thread();
    clearTimeout(thread.idleTimer);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      thread.worker.postMessage({ id, name, input });
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  /** The thread with the least work waiting, started when there are fewer than `size`. */
  private thread(): Thread {
    const idle = this.threads.find((thread) => thread.pending.size === 0);
    if (idle !== undefined) return idle;
    if (this.threads.length < this.size) return this.start();
    return this.threads.reduce((least, thread) =>
      thread.pending.size < least.pending.size ? thread : least,
    );
  }

  private start(): Thread {
    const worker = new Worker(new URL('./worker.mjs', import.meta.url));
    const thread: Thread = { worker, pending: new Map() };
    worker.unref();
    worker.on('message', ({ id, value, refusal, fault }: Reply) => {
      const pending = thread.pending.get(id);
      thread.pending.delete(id);
      if (refusal !== undefined) pending?.reject(new Refusal(refusal));
      else if (fault !== undefined) pending?.reject(new Error(fault));
      else
        pending?.resolve(
          value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value,
        );
      if (thread.pending.size === 0) {
        thread.idleTimer = setTimeout(() => {
          // Out of the pool first, so that no work is sent to it while it ends; once it has, what the burst
          // of large bodies left free goes back too.
          forget();
          void worker.terminate().then(freeMemory);
        }, this.idleMs);
        thread.idleTimer.unref();
      }
    });
    const forget = () => {
      const at = this.threads.indexOf(thread);
      if (at !== -1) this.threads.splice(at, 1);
    };
    const ended = (error: Error) => {
      forget();
      for (const pending of thread.pending.values()) pending.reject(error);
      thread.pending.clear();
    };
    worker.on('error', ended);
    worker.on('exit', (code) => ended(new Error(`a worker thread ended with ${code}`)));
    this.threads.push(thread);
    return thread;
  }
}
