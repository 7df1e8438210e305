// The stand-in service as a process of its own on loopback, for the crash test and the benchmarks.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A port that is free on loopback at the moment of asking. */
export function freePort() {
  return /** @type {Promise<number>} */ (
    new Promise((resolve, reject) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() =>
          typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
        );
      });
    })
  );
}

/**
 * Threads for the sign-in hashes (scrypt, 16 MB each while it runs) and the file work: one per CPU, at least
 * Node's 4 and at most 8, unless `UV_THREADPOOL_SIZE` says otherwise. It must be set before the service
 * process starts, since the pool is made at its first use.
 */
export function threadPoolSize() {
  return process.env.UV_THREADPOOL_SIZE || String(Math.max(4, Math.min(os.availableParallelism(), 8)));
}

/** Debian's jemalloc (`apt-get install libjemalloc2`), where it is installed. */
const jemallocFiles = ['x86_64-linux-gnu', 'aarch64-linux-gnu'].map(
  (triplet) => `/usr/lib/${triplet}/libjemalloc.so.2`,
);

/**
 * The allocator the service and its picture process run on: the C library's, with few arenas, so that more of
 * the memory of a burst of large bodies and pictures goes back rather than staying in one of many threads'
 * arenas. `CUPDUEL_ALLOCATOR=jemalloc` loads Debian's jemalloc where it is installed, with a thread that gives
 * memory freed for a second back to the system: the service keeps less after such a burst, but each password
 * hash and large body then costs about a third more time, so it is not the default.
 */
function allocatorEnv() {
  const jemalloc = jemallocFiles.find((file) => fs.existsSync(file));
  if (jemalloc === undefined || process.env.CUPDUEL_ALLOCATOR !== 'jemalloc') {
    return { MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX || '2' };
  }
  return {
    LD_PRELOAD: [process.env.LD_PRELOAD, jemalloc].filter(Boolean).join(' '),
    MALLOC_CONF: process.env.MALLOC_CONF || 'background_thread:true,dirty_decay_ms:1000,muzzy_decay_ms:0',
  };
}

/** What the service process is started with, unless the environment says otherwise: its thread pool and allocator. */
export function serviceEnv() {
  return { UV_THREADPOOL_SIZE: threadPoolSize(), ...allocatorEnv() };
}

/**
 * The command that starts `server/main.ts`: Node cannot raise its own limit of open files, so a shell raises
 * it to the hard limit first and then becomes the service. Without a shell (Windows), Node at once.
 * @returns {[string, string[]]}
 */
export function serviceCommand() {
  const node = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  if (process.platform === 'win32') return [node[0], node.slice(1)];
  return ['sh', ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"', ...node]];
}

/**
 * Starts `server/main.ts` on the data folder and waits until it listens: in one process unless
 * `CUPDUEL_PROCESSES` says otherwise, in `env` or in this process's environment. With `group`, the service and
 * the processes it starts are a process group of their own, for `stopServiceGroup`. `spawned` is given the
 * process at once, so that a caller that stops waiting can still end it.
 * @param {{ port: number; dataDir: string; env?: Record<string, string>; group?: boolean;
 *   spawned?: (child: import('node:child_process').ChildProcess) => void }} options
 */
export async function startServiceProcess({ port, dataDir, env = {}, group = false, spawned = () => {} }) {
  const [command, args] = serviceCommand();
  const child = spawn(command, args, {
    env: {
      ...process.env,
      CUPDUEL_HOST: '127.0.0.1',
      CUPDUEL_PORT: String(port),
      CUPDUEL_DATA_DIR: dataDir,
      CUPDUEL_CLIENT_DIR: path.join(dataDir, 'none'),
      CUPDUEL_PROCESSES: process.env.CUPDUEL_PROCESSES || '1',
      ...serviceEnv(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: group,
  });
  spawned(child);
  await new Promise((resolve, reject) => {
    const ended = (/** @type {number | null} */ code) => reject(new Error(`the service ended with ${code}`));
    child.once('exit', ended);
    child.stdout.on('data', (/** @type {Buffer} */ chunk) => {
      if (chunk.toString().includes('stand-in service at')) {
        child.off('exit', ended);
        resolve(undefined);
      }
    });
  });
  return child;
}

/**
 * Stops the process with the signal and waits until it is gone.
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
export function stopServiceProcess(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  return gone;
}

/**
 * Sends the signal to the whole process group of a service started with `group`, its own processes and
 * theirs, and waits until the service's first process is gone.
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
export function stopServiceGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  const gone = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid, signal);
  return gone;
}
