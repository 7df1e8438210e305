// The service's memory with many open streams that never read: half of them phones' change signals, half venue
// screens, all on the live demo event, spread over loopback source addresses, while the event changes several
// times a second. Prints the service's RSS before, once they are open and along the run, and how many the
// service dropped.
//   npx tsx bench/stalled-streams.ts            (10,000 streams, 180 s)
//   BENCH_STREAMS=4000 BENCH_SECONDS=60 npx tsx bench/stalled-streams.ts
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort, startServiceProcess, stopServiceProcess } from '../scripts/service-process.mjs';
import { startSession } from '../server/auth/sessions';
import { openDatabase } from '../server/db/open-database';
import { demoLiveMatchup } from '../server/demo/live-demo';
import { defaultSessionLimits } from '../server/limits';
import { pause } from './service-http';

const streams = Number(process.env.BENCH_STREAMS ?? 10_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 180);
const perAddress = 3000;

function rssOf(pid: number): number {
  return Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-stalled-'));
const port = await freePort();
const service = await startServiceProcess({
  port,
  dataDir,
  env: { CUPDUEL_ORGANISER_PASSWORD: 'bench-organiser-password', CUPDUEL_CONNECTIONS_PER_ADDRESS: '5000' },
});
const pid = service.pid as number;
const db = openDatabase(dataDir);
const eventId = db
  .prepare("SELECT id FROM events WHERE name = 'City Latte Art Throwdown'")
  .pluck()
  .get() as number;
const matchupId = demoLiveMatchup(db) as number;
const tokens = db.transaction(() =>
  Array.from({ length: Math.ceil(streams / 2) }, (_, index) => {
    const id = Number(
      db
        .prepare("INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, 'x', 'Fan', 0)")
        .run(`stalled${index}@bench.example`).lastInsertRowid,
    );
    return startSession(db, id, Date.now(), defaultSessionLimits);
  }),
)();
await pause(1000);
const before = rssOf(pid);

/** Opens a stream with a raw socket that reads its headers and then nothing more. */
function stalled(index: number): Promise<net.Socket> {
  const localAddress = `127.0.0.${2 + Math.floor(index / perAddress)}`;
  const signals = index % 2 === 0;
  const request = signals
    ? `GET /admin/index.php/webservices/signals?event=${eventId} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${tokens[index >> 1]}\r\n\r\n`
    : `GET /console-api/screen/${eventId}/stream HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(request));
    socket.once('data', () => {
      socket.pause();
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

const sockets: net.Socket[] = [];
for (let index = 0; index < streams; index += 200) {
  sockets.push(
    ...(await Promise.all(
      Array.from({ length: Math.min(200, streams - index) }, (_, offset) => stalled(index + offset)),
    )),
  );
}
let closed = 0;
for (const socket of sockets) socket.once('close', () => closed++);
await pause(2000);
console.log(
  `${streams} streams that never read (${Math.ceil(streams / 2)} change signals, ${Math.floor(streams / 2)} venue screens), ` +
    `${os.cpus().length} CPUs (shared), load ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')}`,
);
console.log(`service RSS before ${before.toFixed(0)} MB, with the streams open ${rssOf(pid).toFixed(0)} MB`);

// A reading screen, to show the others' fate leaves it be.
let readingStates = 0;
http.get(`http://127.0.0.1:${port}/console-api/screen/${eventId}/stream`, (response) =>
  response.on('data', (chunk: Buffer) => (readingStates += chunk.toString().split('data: {').length - 1)),
);

const judge = db.prepare("SELECT id FROM users WHERE email = 'hana@cupduel.example'").pluck().get() as number;
let side = 1;
const changes = setInterval(() => {
  side = 3 - side;
  db.prepare('UPDATE judge_votes SET competitor_number = ? WHERE matchup_id = ? AND judge_id = ?').run(
    side,
    matchupId,
    judge,
  );
}, 100);
const startedAt = Date.now();
while (Date.now() - startedAt < seconds * 1000) {
  await pause(Math.min(20_000, seconds * 1000 - (Date.now() - startedAt)));
  console.log(
    `  after ${Math.round((Date.now() - startedAt) / 1000)} s of changes (10/s): RSS ${rssOf(pid).toFixed(0)} MB, ` +
      `${closed} stalled streams dropped by the service, the reading screen had ${readingStates} states`,
  );
}
clearInterval(changes);
for (const socket of sockets) socket.destroy();
db.close();
await stopServiceProcess(service, 'SIGTERM');
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
