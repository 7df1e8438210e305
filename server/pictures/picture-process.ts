import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { picturesBusy } from './picture-queue';
import { Refusal } from '../refusal';
import type { PicturePipeline } from './picture-pipelines';

export interface PictureProcessRules {
  /** Pictures the process works on at once, each on a thread of its own pool. */
  concurrency: number;
  /** How long the process stays after its last picture before it ends, in milliseconds. */
  idleMs?: number;
}

/** Long enough that a burst of uploads keeps one process, short enough that its memory soon goes back after it. */
const defaultIdleMs = 3000;

/** Far beyond the few seconds the largest picture takes on a busy machine: one still at work then is stuck. */
const jobTimeoutMs = 60_000;

/** Below the service's own, so that sign-ins and every other request come before the pictures. */
const pictureNiceness = 10;

interface Job {
  resolve: (value: Buffer) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

interface Reply {
  id: number;
  value?: Uint8Array;
  fault?: string;
}

interface Child {
  process: ChildProcess;
  jobs: Map<number, Job>;
}

/**
 * The picture process: a child of the service that unpacks and scales the pictures, so that the memory the
 * decoder and the allocator keep after a burst of large pictures ends with it. It starts at the first picture
 * and ends once idle. When it ends or fails mid-picture, that picture is refused as the busy queue refuses, and
 * the next one starts a new process. A sharp error comes back as an Error with sharp's own message.
 *
 * Written by hand rather than as a Piscina pool: Piscina's threads live in the service, and with the pictures
 * on them the service stayed 100 to 250 MB higher after each burst than with this process (the figures are in
 * docs/performance.md); the decoder's threads would also be the service's own, shared with the sign-in hashes.
 */
export class PictureProcess {
  private child: Child | undefined;
  /** Every process started and not yet gone, the one at work and any that is ending. */
  private readonly living = new Set<Child>();
  private nextId = 0;
  private idleTimer: NodeJS.Timeout | undefined;

  constructor(private readonly rules: PictureProcessRules) {}

  /** The process's id while there is one. */
  get pid(): number | undefined {
    return this.child?.process.pid;
  }

  run(jpeg: Buffer, pipeline: PicturePipeline): Promise<Buffer> {
    clearTimeout(this.idleTimer);
    const child = this.child ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.end(child), jobTimeoutMs);
      child.jobs.set(id, { resolve, reject, timer });
      child.process.ref();
      child.process.channel?.ref();
      child.process.send({ id, jpeg, pipeline }, (error) => {
        if (error !== null) this.end(child);
      });
    });
  }

  /** Ends the process, refusing what it was at; resolves once it, and any that was ending, is gone. */
  async close(): Promise<void> {
    clearTimeout(this.idleTimer);
    await Promise.all(
      [...this.living].map((child) => {
        const gone =
          child.process.pid === undefined
            ? undefined
            : new Promise((resolve) => child.process.once('exit', resolve));
        // Held until it is gone, or the service could exit before its close resolves.
        child.process.ref();
        this.end(child);
        return gone;
      }),
    );
  }

  private start(): Child {
    const forked = fork(fileURLToPath(new URL('./picture-child.mjs', import.meta.url)), [], {
      serialization: 'advanced',
      execArgv: [],
      // Its pool's threads are the pictures at work at once; the service's pool is sized for the sign-ins.
      env: { ...process.env, UV_THREADPOOL_SIZE: String(this.rules.concurrency) },
    });
    const child: Child = { process: forked, jobs: new Map() };
    if (forked.pid !== undefined) {
      try {
        os.setPriority(forked.pid, pictureNiceness);
      } catch {
        // Where priorities cannot be set, the pictures still run, only not behind the requests.
      }
    }
    forked.on('message', ({ id, value, fault }: Reply) => {
      const job = child.jobs.get(id);
      if (job === undefined) return;
      child.jobs.delete(id);
      clearTimeout(job.timer);
      if (value === undefined) job.reject(new Error(fault));
      else job.resolve(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
      if (child.jobs.size === 0 && child === this.child) this.idle(child);
    });
    forked.on('error', () => {
      // One that never started sends no exit.
      if (forked.pid === undefined) this.living.delete(child);
      this.end(child);
    });
    forked.on('exit', () => {
      this.living.delete(child);
      this.end(child);
    });
    this.living.add(child);
    this.child = child;
    return child;
  }

  /** Lets the service exit without it, and ends it when no picture comes for a while. */
  private idle(child: Child): void {
    child.process.unref();
    child.process.channel?.unref();
    this.idleTimer = setTimeout(() => this.end(child), this.rules.idleMs ?? defaultIdleMs);
    this.idleTimer.unref();
  }

  /** Ends the process, if it still runs, and refuses every picture it was at. */
  private end(child: Child): void {
    if (child === this.child) this.child = undefined;
    if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill();
    for (const job of child.jobs.values()) {
      clearTimeout(job.timer);
      job.reject(new Refusal(picturesBusy));
    }
    child.jobs.clear();
  }
}
