// The service against its floor: a bare Fastify route in a process of its own that answers the same bytes and
// headers as the service's current-state request, each loaded in turn by autocannon (50 connections,
// keep-alive), rounds interleaved so that the machine's other work weighs on both alike. Prints each round and
// the ratio. Then the service in N processes (CUPDUEL_PROCESSES) against the one process, in the same rounds:
// 50 connections a process, and as many client threads as the cores the processes leave free (at least 4).
//   npm run bench:floor
//   BENCH_ROUNDS=5 BENCH_SECONDS=10 BENCH_PROCESSES=4 npm run bench:floor
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { freePort, startServiceProcess, stopServiceProcess } from '../scripts/service-process.mjs';
import { mostProcesses } from '../server/limits';
import { endedWithBench, removedWithBench } from './ended-with-bench';
import { treeCpuSeconds } from './process-cpu';
import { apiPath, formBody } from './service-http';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 50;
/** autocannon's own threads, so that the client does not bound the figures. */
const clientThreads = 4;
const cores = os.availableParallelism();
/** Processes of the second service: by default as many as the cores leave beside the client's threads. */
const processes = Number(
  process.env.BENCH_PROCESSES ?? Math.max(1, Math.min(mostProcesses, cores - clientThreads)),
);
/** The client's threads against the service in `processes` processes: the cores those leave, at least 4. */
const clientThreadsForMany = Math.max(clientThreads, Math.min(processes, cores - processes));

/** The current-state request of the demo's live event, as the app posts it. */
const body = formBody('getRoundDetails', {
  event_id: '2',
  round_num: '0',
  match_id: '0',
  limit: '1',
  offset: '-1',
});

interface Floor {
  port: number;
  reply: string;
  /** The service's own headers of the reply, so that the floor writes the same bytes on the wire. */
  headers: [string, string][];
}

/** Headers that Node writes itself for each reply. */
const nodeHeaders = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** In the floor's process: one route that reads the form and answers the given bytes, nothing else. */
async function serveFloor(floor: Floor): Promise<void> {
  const app = Fastify();
  const bytes = Buffer.from(floor.reply);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, form, done) => done(null, form),
  );
  app.post(apiPath, (_request, reply) => {
    for (const [name, value] of floor.headers) reply.header(name, value);
    reply.send(bytes);
  });
  await app.listen({ port: floor.port, host: '127.0.0.1' });
  process.send?.('listening');
}

interface Load {
  perSecond: number;
  /** Requests answered per second of the service's CPU time, all its processes together. */
  perCpuSecond: number;
  p99: number;
  failures: number;
}

async function load(
  port: number,
  duration = seconds,
  client = { connections, threads: clientThreads },
  pid = 0,
): Promise<Load> {
  const cpuBefore = treeCpuSeconds(pid);
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${apiPath}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections: client.connections,
    duration,
    workers: client.threads,
  });
  const cpu = treeCpuSeconds(pid) - cpuBefore;
  return {
    perSecond: result.requests.average,
    perCpuSecond: cpu > 0 ? result.requests.total / cpu : 0,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const described = ({ perSecond, p99, failures }: Load) =>
  `${perSecond.toFixed(0)}/s (p99 ${p99} ms, ${failures} failed)`;

/** The service on a data folder of its own, in one process or several. */
async function startService(count: number) {
  const dataDir = removedWithBench(fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-floor-')));
  const port = await freePort();
  const env = { CUPDUEL_PROCESSES: String(count) };
  const child = endedWithBench(await startServiceProcess({ port, dataDir, env }));
  return { port, child, pid: child.pid ?? 0 };
}

async function main(): Promise<void> {
  const one = await startService(1);
  const { port, child: service } = one;
  const many = await startService(processes);
  const manyClient = { connections: connections * processes, threads: clientThreadsForMany };
  const probe = await fetch(`http://127.0.0.1:${port}${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'identity' },
    body,
  });
  const floor: Floor = {
    port: await freePort(),
    reply: await probe.text(),
    headers: [...probe.headers].filter(([name]) => !nodeHeaders.has(name)),
  };
  if (!floor.reply.startsWith('{"status":"success"')) throw new Error(`the service refused: ${floor.reply}`);
  const bare = endedWithBench(fork(new URL(import.meta.url), ['floor'], { execArgv: ['--import', 'tsx'] }));
  bare.send(floor);
  await new Promise((listening) => bare.once('message', listening));
  console.log(
    `getRoundDetails (current state, ${Buffer.byteLength(floor.reply)} bytes) against a bare Fastify route with ` +
      `the same reply: ${connections} connections, autocannon in ${clientThreads} threads, ${rounds} rounds of ` +
      `${seconds} s each, interleaved; then ${processes} processes (${manyClient.connections} connections, ` +
      `${manyClient.threads} client threads) against the one; ${cores} CPUs (shared), Node ${process.version}, load ` +
      os
        .loadavg()
        .map((value) => value.toFixed(1))
        .join(' '),
  );
  // Both warm up first: the first seconds of a process go to compiling its code.
  await load(port, 3);
  await load(floor.port, 3);
  await load(many.port, 3, manyClient);
  const ratios: number[] = [];
  const scaling: number[] = [];
  const cpuShares: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    const served = await load(port, seconds, undefined, one.pid);
    const floorRun = await load(floor.port);
    const manyRun = await load(many.port, seconds, manyClient, many.pid);
    ratios.push(served.perSecond / floorRun.perSecond);
    scaling.push(manyRun.perSecond / served.perSecond);
    cpuShares.push(manyRun.perCpuSecond / served.perCpuSecond);
    console.log(
      `round ${round}: service ${described(served)}, bare route ${described(floorRun)}, ` +
        `ratio ${ratios[ratios.length - 1].toFixed(2)}; ${processes} processes ${described(manyRun)}, ` +
        `${scaling[scaling.length - 1].toFixed(2)}x the one; requests a CPU-second ${served.perCpuSecond.toFixed(0)} ` +
        `in one, ${manyRun.perCpuSecond.toFixed(0)} in ${processes} (load ${os.loadavg()[0].toFixed(1)})`,
    );
  }
  console.log(
    `one process: ${median(ratios).toFixed(2)}x the bare route (median of ${rounds}; budget at least 0.6x); ` +
      `${processes} processes: ${median(scaling).toFixed(2)}x the one (budget at least ${(0.7 * processes).toFixed(1)}x), ` +
      `${median(cpuShares).toFixed(2)}x its requests a CPU-second; ` +
      `load now ${os.loadavg()[0].toFixed(1)}`,
  );
  bare.kill('SIGTERM');
  await stopServiceProcess(service, 'SIGTERM');
  await stopServiceProcess(many.child, 'SIGTERM');
}

if (process.argv[2] === 'floor') process.once('message', (floor: Floor) => void serveFloor(floor));
else await main();
