// Throughput and latency of the two busiest methods, on loopback against a fresh demo database.
// The 50 clients run in a few processes of their own so that the client side does not bound the figures.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort, startServiceProcess, stopServiceProcess } from '../scripts/service-process.mjs';

const clients = 50;
const processes = 10;
const secondsPerMethod = 10;
const apiPath = '/admin/index.php/webservices/api/';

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

function post(agent: http.Agent, port: number, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path: apiPath,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(text));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** One thread's share of the clients: each sends, waits for the reply, and sends again until the time is up. */
async function runClients(job: Job): Promise<Outcome> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients });
  const outcome: Outcome = { latencies: [], failures: 0 };
  await new Promise((resolve) => setTimeout(resolve, job.startsAt - Date.now()));
  const client = async () => {
    while (Date.now() < job.endsAt) {
      const sent = performance.now();
      const reply = await post(agent, job.port, job.body);
      outcome.latencies.push(performance.now() - sent);
      if (!reply.startsWith('{"status":"success"')) outcome.failures++;
    }
  };
  await Promise.all(Array.from({ length: job.clients }, client));
  agent.destroy();
  return outcome;
}

function inProcess(job: Job): Promise<Outcome> {
  const child = fork(new URL(import.meta.url), ['clients'], { execArgv: ['--import', 'tsx'] });
  child.send(job);
  return new Promise((resolve, reject) => {
    child.once('message', (outcome) => resolve(outcome as Outcome));
    child.once('error', reject);
  });
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

async function measure(port: number, method: string, data: Record<string, string>): Promise<void> {
  const body = new URLSearchParams({
    info: JSON.stringify({ data, is_mobile: 'android', method_name: method }),
  }).toString();
  const probe = new http.Agent();
  const first = JSON.parse(await post(probe, port, body)) as { status: string };
  probe.destroy();
  if (first.status !== 'success') throw new Error(`${method} is refused: ${JSON.stringify(first)}`);
  // The clients start together once every process is up, and count only their common window.
  const startsAt = Date.now() + 2000;
  const endsAt = startsAt + secondsPerMethod * 1000;
  const outcomes = await Promise.all(
    Array.from({ length: processes }, () =>
      inProcess({ port, body, clients: clients / processes, startsAt, endsAt }),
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
}

if (process.argv[2] === 'clients') {
  process.once('message', (job) => {
    void runClients(job as Job).then((outcome) => process.send?.(outcome, () => process.exit(0)));
  });
} else {
  await main();
}
