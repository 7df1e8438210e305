// Throughput and latency of the two busiest methods, on loopback against a fresh demo database, then the mixed
// run of bench/service-mix.ts and the large-body run of bench/service-large-bodies.ts (`-- methods` runs the two
// methods alone). The clients run in processes of their own so that they do not bound the figures.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort, startServiceProcess, stopServiceProcess } from '../scripts/service-process.mjs';
import { formBody, inProcess, pause, percentile, post, serveJob } from './service-http';
import { runLargeBodies } from './service-large-bodies';
import { runMixed } from './service-mix';

const clients = 50;
const processes = 10;
const secondsPerMethod = 10;

interface Job {
  port: number;
  body: string;
  clients: number;
  startsAt: number;
  endsAt: number;
}

interface Outcome {
  latencies: number[];
  failures: number;
}

/** One thread's share of the clients: each sends, waits for the reply, and sends again until the time is up. */
async function runClients(job: Job): Promise<Outcome> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });
  const outcome: Outcome = { latencies: [], failures: 0 };
  await pause(job.startsAt - Date.now());
  const client = async () => {
    while (Date.now() < job.endsAt) {
      const sent = performance.now();
      const reply = await post(agent, job.port, job.body);
      outcome.latencies.push(performance.now() - sent);
      if (!reply.text.startsWith('{"status":"success"')) outcome.failures++;
    }
  };
  await Promise.all(Array.from({ length: job.clients }, client));
  agent.destroy();
  return outcome;
}

async function measure(port: number, method: string, data: Record<string, string>): Promise<void> {
  const body = formBody(method, data);
  const probe = new http.Agent();
  const first = JSON.parse((await post(probe, port, body)).text) as { status: string };
  probe.destroy();
  if (first.status !== 'success') throw new Error(`${method} is refused: ${JSON.stringify(first)}`);
  // The clients start together once every process is up, and count only their common window.
  const startsAt = Date.now() + 2000;
  const endsAt = startsAt + secondsPerMethod * 1000;
  const outcomes = await Promise.all(
    Array.from({ length: processes }, () =>
      inProcess<Outcome>(new URL(import.meta.url), 'clients', {
        port,
        body,
        clients: clients / processes,
        startsAt,
        endsAt,
      }),
    ),
  );
  const elapsed = secondsPerMethod;
  const latencies = outcomes.flatMap((outcome) => outcome.latencies).sort((a, b) => a - b);
  const failures = outcomes.reduce((sum, outcome) => sum + outcome.failures, 0);
  console.log(
    `${method.padEnd(16)} ${String(Math.round(latencies.length / elapsed)).padStart(7)} requests/s   ` +
      `p50 ${percentile(latencies, 0.5).toFixed(2)} ms   p99 ${percentile(latencies, 0.99).toFixed(2)} ms   ` +
      `${latencies.length} requests, ${failures} not successful`,
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-bench-'));
  const port = await freePort();
  const service = await startServiceProcess({ port, dataDir });
  try {
    console.log(
      `${clients} concurrent clients in ${processes} processes, ${secondsPerMethod} s per method, loopback, ` +
        `${os.cpus().length} CPUs, Node ${process.version}`,
    );
    await measure(port, 'getEventList', {
      user_id: '1',
      searchItem: '',
      limit: '100',
      offset: '0',
      type: 'all',
    });
    await measure(port, 'getRoundDetails', {
      event_id: '2',
      round_num: '0',
      match_id: '0',
      limit: '1',
      offset: '-1',
    });
  } finally {
    await stopServiceProcess(service, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (methodsAlone) return;
  await runMixed();
  await runLargeBodies();
}

const methodsAlone = process.argv[2] === 'methods';
if (process.argv[2] === 'clients') serveJob(runClients);
else await main();
