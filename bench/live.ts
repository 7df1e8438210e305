// How fast the phones follow the room: simulated phones on the change-signal channel, each sending its round
// request again on a signal, while votes arrive at a stated rate, and three real Chromium phones on Event
// Details (the built app: `npm run build` first). For each organiser step, the time from the step to the last
// phone having its new reply and the Chromium phones' time to screen; the service's CPU and memory at minute 2
// and at the end; the protocol's throughput beside it, and the round requests a phone sends a second while votes
// arrive. The service, the phone processes and the data folder end with the bench, however it ends.
//   npm run bench:live                      (1,000 phones, 10 minutes)
//   BENCH_MINUTES=3 BENCH_PHONES=500 BENCH_VOTES_PER_SECOND=20 npm run bench:live
import { execSync, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { stopServiceProcess } from '../scripts/service-process.mjs';
import { hashPassword } from '../server/auth/passwords';
import { startSession } from '../server/auth/sessions';
import { openDatabase, type Db } from '../server/db/open-database';
import { defaultSessionLimits } from '../server/limits';
import { drawNextRound, moveOn, restartEvent } from '../server/competition/bracket';
import { decide, openVoting } from '../server/competition/voting';
import { endedWithBench } from './ended-with-bench';
import { appServiceProcess } from './app-service';
import { chromiumPhones, type StepKind } from './live-chromium';
import type { PhonesJob, PhonesMessage, PhonesOrder } from './live-phones';
import { formBody, pause, percentile, post } from './service-http';

const minutes = Number(process.env.BENCH_MINUTES ?? 10);
const phoneCount = Number(process.env.BENCH_PHONES ?? 1000);
const votesPerSecond = Number(process.env.BENCH_VOTES_PER_SECOND ?? 10);
/** Phones are spread over loopback source addresses, one client process each. */
const processes = 4;
const competitors = 128;
const chromiumCount = 3;
const chromiumPassword = 'bench-phone-password';

/**
 * The round request of Event Info and Event Details as the app posts it (the envelope its unit tests pin in
 * tests/unit/live-match/event-details.test.ts), a form of URLSearchParams as its fetch transport sends.
 */
function roundRequest(eventId: number): string {
  const info = `{"data":{"event_id":"${eventId}","round_num":"0","match_id":"0","limit":"1","offset":"-1"},"is_mobile":"android","method_name":"getRoundDetails"}`;
  return new URLSearchParams({ info }).toString();
}

function benchEvent(db: Db): number {
  const eventId = Number(
    db
      .prepare(
        "INSERT INTO events (name, event_date, event_time, starts_at) VALUES ('Bench Cup', '1 Jan 2027', '10:00', 0)",
      )
      .run().lastInsertRowid,
  );
  db.transaction(() => {
    for (let index = 0; index < competitors; index++) {
      const userId = db
        .prepare("INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, 'x', ?, 0)")
        .run(`barista${index}@bench.example`, `Barista ${index}`).lastInsertRowid;
      db.prepare(
        "INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, 'approve', ?)",
      ).run(eventId, userId, index);
    }
  })();
  drawNextRound(db, eventId);
  return eventId;
}

/** The real phones' accounts, with a password to sign in with through the app's sign-in screen. */
async function chromiumAccounts(db: Db): Promise<{ email: string; password: string }[]> {
  const hash = await hashPassword(chromiumPassword);
  return Array.from({ length: chromiumCount }, (_, index) => {
    const email = `chromium${index}@bench.example`;
    db.prepare(
      "INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, ?, 'Chromium', 0)",
    ).run(email, hash);
    return { email, password: chromiumPassword };
  });
}

function phoneUsers(db: Db): { id: number; token: string }[] {
  return db.transaction(() =>
    Array.from({ length: phoneCount + 1 }, (_, index) => {
      const id = Number(
        db
          .prepare(
            "INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, 'x', 'Fan', 0)",
          )
          .run(`phone${index}@bench.example`).lastInsertRowid,
      );
      return { id, token: startSession(db, id, Date.now(), defaultSessionLimits) };
    }),
  )();
}

const ticksPerSecond = Number(execSync('getconf CLK_TCK').toString().trim());

/** The process's CPU seconds so far and its resident memory in MB, from the process table. */
function usage(pid: number): { cpu: number; rss: number } {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const cpu = (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  const rss = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;
  return { cpu, rss };
}

interface Matchup {
  id: number;
  round: number;
  position: number;
}

function nextMatchup(db: Db, eventId: number): Matchup | undefined {
  return db
    .prepare(
      `SELECT m.id, r.number AS round, m.position FROM matchups m JOIN rounds r ON r.id = m.round_id
       WHERE r.event_id = ? AND m.winner_id IS NULL ORDER BY r.number, m.position LIMIT 1`,
    )
    .get(eventId) as Matchup | undefined;
}

const { service, dataDir, port } = await appServiceProcess('live');
const pid = service.pid as number;
const db = openDatabase(dataDir);
const eventId = benchEvent(db);
const users = phoneUsers(db);
const chromium = await chromiumPhones(`http://127.0.0.1:${port}`, await chromiumAccounts(db), 'Bench Cup');
const watchers = [chromium.watcher];
const voter = users.pop() as { id: number; token: string };
const version = () =>
  (db.prepare('SELECT version FROM event_versions WHERE event_id = ?').pluck().get(eventId) ?? 0) as number;

console.log(
  `${phoneCount} phones in ${processes} processes on 127.0.0.2-${processes + 1}, votes at ${votesPerSecond}/s, ` +
    `${minutes} min, loopback, ${os.cpus().length} CPUs (shared), Node ${process.version}, load ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')}`,
);

const children: ChildProcess[] = [];
const readies: Promise<void>[] = [];
const stepReports = new Map<number, PhonesMessage[]>();
const stepDone = new Map<number, () => void>();
const counts = { requests: 0, failures: 0, dropped: 0 };
const sentPerTenth = new Map<number, number>();
const countsIn: Promise<void>[] = [];
const body = roundRequest(eventId);
for (let index = 0; index < processes; index++) {
  const child = endedWithBench(
    fork(new URL('./live-phones.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] }),
  );
  children.push(child);
  const share = users.slice((index * users.length) / processes, ((index + 1) * users.length) / processes);
  const job: PhonesJob = {
    port,
    localAddress: `127.0.0.${index + 2}`,
    eventId,
    body,
    contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    tokens: share.map((user) => user.token),
  };
  child.send(job);
  readies.push(new Promise((ready) => child.once('message', () => ready())));
  countsIn.push(
    new Promise((counted) =>
      child.on('message', (message: PhonesMessage) => {
        if (message.kind === 'step') {
          const reports = stepReports.get(message.step) ?? [];
          reports.push(message);
          stepReports.set(message.step, reports);
          if (reports.length === processes) stepDone.get(message.step)?.();
        } else if (message.kind === 'counts') {
          counts.requests += message.requests;
          counts.failures += message.failures;
          counts.dropped += message.dropped;
          for (const [tenth, count] of message.sent)
            sentPerTenth.set(tenth, (sentPerTenth.get(tenth) ?? 0) + count);
          counted();
        }
      }),
    ),
  );
}
await Promise.all(readies);
console.log(`all ${phoneCount} phones follow the event`);

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
const results = new Map<StepKind, number[]>();
const missing = new Map<StepKind, number>();
const watched = new Map<string, { kind: StepKind; times: (number | null)[] }[]>();
let stepNumber = 0;
let votesSent = 0;

/** Runs one step and waits until every phone has its new reply (or the phones' own timeout). */
async function measured(kind: StepKind, act: () => Promise<void> | void): Promise<void> {
  const step = ++stepNumber;
  const done = new Promise<void>((resolve) => stepDone.set(step, resolve));
  const startedAt = Date.now();
  const watching = watchers.map((watcher) => watcher.watch(kind, startedAt));
  await act();
  const order: PhonesOrder = { kind: 'step', step, version: version() };
  for (const child of children) child.send(order);
  await done;
  const reports = stepReports.get(step) ?? [];
  stepReports.delete(step);
  stepDone.delete(step);
  const reached = reports.reduce((sum, report) => sum + (report.kind === 'step' ? report.reached : 0), 0);
  const last = Math.max(...reports.map((report) => (report.kind === 'step' ? report.lastAt : 0)));
  if (reached < phoneCount) missing.set(kind, (missing.get(kind) ?? 0) + phoneCount - reached);
  results.set(kind, [...(results.get(kind) ?? []), last - startedAt]);
  for (const [index, times] of (await Promise.all(watching)).entries()) {
    watched.set(watchers[index].name, [...(watched.get(watchers[index].name) ?? []), { kind, times }]);
  }
}

function vote(matchup: Matchup, user: { id: number; token: string }): Promise<unknown> {
  votesSent++;
  return post(
    agent,
    port,
    formBody('voteForCompetitor', {
      user_id: String(user.id),
      user_group: '3',
      event_id: String(eventId),
      round_match_id: String(matchup.id),
      round_num: String(matchup.round),
      match_id: String(matchup.position),
      competitor_number: Math.random() < 0.5 ? '1' : '2',
    }),
    user.token,
  );
}

/** The spans of time in which votes arrived, from and to. */
const votingSpans: [number, number][] = [];

/** Votes from the phones' users at the stated rate until stopped, each user once per match-up. */
function votesArriving(matchup: Matchup, next: { index: number }): () => void {
  const from = Date.now();
  const timer = setInterval(() => {
    if (next.index < users.length) void vote(matchup, users[next.index++]);
  }, 1000 / votesPerSecond);
  return () => {
    clearInterval(timer);
    votingSpans.push([from, Date.now()]);
  };
}

/** Round requests a phone sent a second within the spans of votes, counted in the tenths of a second wholly inside. */
function roundRequestsWhileVoting(): number {
  let tenths = 0;
  let sent = 0;
  for (const [from, to] of votingSpans) {
    for (let tenth = Math.ceil(from / 100); (tenth + 1) * 100 <= to; tenth++) {
      tenths++;
      sent += sentPerTenth.get(tenth) ?? 0;
    }
  }
  return tenths === 0 ? 0 : sent / phoneCount / (tenths / 10);
}

const startedAt = Date.now();
const endsAt = startedAt + minutes * 60_000;
const samples: { at: number; cpu: number; rss: number }[] = [];
const sampler = setInterval(() => samples.push({ at: Date.now(), ...usage(pid) }), 1000);
samples.push({ at: startedAt, ...usage(pid) });

while (Date.now() < endsAt) {
  const matchup = nextMatchup(db, eventId);
  if (matchup === undefined) {
    restartEvent(db, eventId);
    await pause(2000);
    continue;
  }
  await measured('voting opened', () => openVoting(db, matchup.id, 60, Date.now()));
  const next = { index: 0 };
  let stop = votesArriving(matchup, next);
  await pause(2000);
  stop();
  await pause(300);
  await measured('vote', async () => void (await vote(matchup, voter)));
  stop = votesArriving(matchup, next);
  await pause(1500);
  stop();
  await pause(300);
  await measured('decision', () => void decide(db, matchup.id, 1, Date.now()));
  // Next moves on within the drawn round; after its last match-up the event starts again.
  if (nextMatchup(db, eventId) !== undefined) {
    await pause(300);
    await measured('next', () => void moveOn(db, eventId, Date.now()));
  }
  await pause(500);
}
clearInterval(sampler);
const endedAt = Date.now();

for (const child of children) child.send({ kind: 'stop' } satisfies PhonesOrder);
await Promise.all(countsIn);

/** The CPU share over the minute before `minute` and the memory then. */
function at(minute: number): string {
  const end = [...samples].reverse().find((sample) => sample.at <= startedAt + minute * 60_000) ?? samples[0];
  const begin = samples.find((sample) => sample.at >= end.at - 60_000) ?? samples[0];
  const cpu = ((end.cpu - begin.cpu) / ((end.at - begin.at) / 1000)) * 100;
  return `minute ${minute}: CPU ${cpu.toFixed(0)} % of one core (over the minute before), RSS ${end.rss.toFixed(0)} MB`;
}

const show = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `n ${sorted.length}, p50 ${percentile(sorted, 0.5)} ms, p95 ${percentile(sorted, 0.95)} ms, max ${sorted[sorted.length - 1]} ms`;
};
console.log('time from the step to the last phone with its new reply:');
for (const [kind, times] of results) {
  const lost = missing.get(kind);
  console.log(`  ${kind.padEnd(14)} ${show(times)}${lost ? `, ${lost} phone replies missing` : ''}`);
}
for (const [name, steps] of watched) {
  console.log(`${name}:`);
  for (const kind of results.keys()) {
    const times = steps.filter((step) => step.kind === kind).flatMap((step) => step.times);
    const shown = times.filter((time) => time !== null);
    const lost = times.length - shown.length;
    console.log(`  ${kind.padEnd(14)} ${show(shown)}${lost ? `, ${lost} never shown` : ''}`);
  }
}
const seconds = (endedAt - startedAt) / 1000;
console.log(
  `protocol: ${counts.requests + votesSent} requests in ${seconds.toFixed(0)} s, ${((counts.requests + votesSent) / seconds).toFixed(0)}/s ` +
    `(${counts.requests} round requests, ${votesSent} votes), ${counts.failures} failures, ${counts.dropped} streams dropped`,
);
console.log(
  `round requests a phone a second: ${roundRequestsWhileVoting().toFixed(2)} while votes arrive at ${votesPerSecond}/s, ` +
    `${(counts.requests / phoneCount / seconds).toFixed(2)} over the whole run (organiser steps every second or two)`,
);
console.log(`service ${at(Math.min(2, minutes))}`);
console.log(`service ${at(minutes)}`);

agent.destroy();
await chromium.close();
db.close();
await stopServiceProcess(service, 'SIGTERM');
process.exit(0);
