// How fast the phones follow the room: simulated phones on the change-signal channel, each sending its round
// request again on a signal, while votes arrive at a stated rate, and three real Chromium phones on Event
// Details (the built app: `npm run build` first). For each organiser step, the time from the step to the last
// phone having its new reply and the Chromium phones' time to screen; the service's CPU and memory at minute 2
// and at the end; the protocol's throughput beside it, and the round requests a phone sends a second while votes
// arrive. The service, the phone processes and the data folder end with the bench, however it ends.
// The phones are spread over client processes of at most 500 each, each process on a loopback source address
// of its own (127.0.0.2 on), so that no address holds more than its share of the service's caps.
//   npm run bench:live              (1,000 phones, votes at 10/s, 10 minutes, the service as npm start runs it)
//   BENCH_PHONES=300 BENCH_VOTES_PER_SECOND=30 BENCH_MINUTES=1 npm run bench:live
//   BENCH_PHONES=10000 BENCH_VOTES_PER_SECOND=100 BENCH_MINUTES=10 BENCH_PROCESSES=8 npm run bench:live
// BENCH_PHONES: simulated phones; BENCH_VOTES_PER_SECOND: the votes' rate; BENCH_MINUTES: the run's length;
// BENCH_PROCESSES: the service's processes (CUPDUEL_PROCESSES; default what npm start takes on this machine).
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import { stopServiceProcess } from '../scripts/service-process.mjs';
import { hashPassword } from '../server/auth/passwords';
import { startSession } from '../server/auth/sessions';
import { openDatabase, type Db } from '../server/db/open-database';
import { defaultProcesses, defaultSessionLimits } from '../server/limits';
import { drawNextRound, moveOn, restartEvent } from '../server/competition/bracket';
import { decide, openVoting } from '../server/competition/voting';
import { endedWithBench } from './ended-with-bench';
import { countFailure, failureReason, showReasons } from './live-failures';
import { appServiceProcess } from './app-service';
import { chromiumPhones, type StepKind } from './live-chromium';
import type { PhonesJob, PhonesMessage, PhonesOrder } from './live-phones';
import { openFiles, processTree, usageOf, type Usage } from './process-usage';
import { formBody, pause, percentile, post } from './service-http';

const minutes = Number(process.env.BENCH_MINUTES ?? 10);
const phoneCount = Number(process.env.BENCH_PHONES ?? 1000);
const votesPerSecond = Number(process.env.BENCH_VOTES_PER_SECOND ?? 10);
const serviceProcesses = Number(process.env.BENCH_PROCESSES ?? defaultProcesses());
/**
 * Phones of one client process, on one source address: a stream and a connection for its requests each, so
 * 1,000 sockets, within a process's usual limit of open files once raised and far within an address's caps.
 */
const phonesPerProcess = 500;
const processes = Math.ceil(phoneCount / phonesPerProcess);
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

/** A client process for a share of the phones, its limit of open files raised to the hard limit first. */
function phonesProcess(): ChildProcess {
  const module = new URL('./live-phones.ts', import.meta.url).pathname;
  return spawn(
    'sh',
    [
      '-c',
      'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"',
      process.execPath,
      '--import',
      'tsx',
      module,
    ],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
}

/** The source address of client process `index`: 127.0.0.2 on, the bench's own requests coming from 127.0.0.1. */
function phonesAddress(index: number): string {
  const host = index + 2;
  return `127.${(host >> 16) & 255}.${(host >> 8) & 255}.${host & 255}`;
}

let finishing = false;

/** A process the run needs that ends before the run does ends the bench (and so all it started). */
function neededUntilTheEnd(child: ChildProcess, name: string): void {
  child.once('exit', (code, signal) => {
    if (finishing) return;
    console.error(`${name} ended during the run (${signal ?? `code ${code}`}); the bench stops.`);
    process.exit(1);
  });
}

const { service, dataDir, port } = await appServiceProcess('live', {
  CUPDUEL_PROCESSES: String(serviceProcesses),
});
neededUntilTheEnd(service, 'The service');
const db = openDatabase(dataDir);
const eventId = benchEvent(db);
const users = phoneUsers(db);
const chromium = await chromiumPhones(`http://127.0.0.1:${port}`, await chromiumAccounts(db), 'Bench Cup');
const watchers = [chromium.watcher];
const voter = users.pop() as { id: number; token: string };
const version = () =>
  (db.prepare('SELECT version FROM event_versions WHERE event_id = ?').pluck().get(eventId) ?? 0) as number;

console.log(
  `${phoneCount} phones in ${processes} ${processes === 1 ? 'process' : 'processes'} on ${phonesAddress(0)} to ${phonesAddress(processes - 1)}, ` +
    `votes at ${votesPerSecond}/s, ${minutes} min, the service in ${serviceProcesses} processes, loopback, ${os.cpus().length} CPUs (shared), Node ${process.version}, load ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')}`,
);

const children: ChildProcess[] = [];
const readies: Promise<number>[] = [];
const stepReports = new Map<number, PhonesMessage[]>();
const stepDone = new Map<number, () => void>();
const counts = { requests: 0, dropped: 0 };
const failures = { round: new Map<string, number>(), votes: new Map<string, number>() };
const sentPerTenth = new Map<number, number>();
const countsIn: Promise<void>[] = [];
const body = roundRequest(eventId);
for (let index = 0; index < processes; index++) {
  const child = endedWithBench(phonesProcess());
  neededUntilTheEnd(child, `Phones process ${index + 1}`);
  children.push(child);
  const share = users.slice((index * users.length) / processes, ((index + 1) * users.length) / processes);
  const job: PhonesJob = {
    port,
    localAddress: phonesAddress(index),
    eventId,
    body,
    contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    tokens: share.map((user) => user.token),
  };
  child.send(job);
  readies.push(
    new Promise((ready) =>
      child.once('message', (message: PhonesMessage) => ready(message.kind === 'ready' ? message.open : 0)),
    ),
  );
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
          for (const [reason, count] of message.failures)
            failures.round.set(reason, (failures.round.get(reason) ?? 0) + count);
          counts.dropped += message.dropped;
          for (const [tenth, count] of message.sent)
            sentPerTenth.set(tenth, (sentPerTenth.get(tenth) ?? 0) + count);
          counted();
        }
      }),
    ),
  );
}
const following = (await Promise.all(readies)).reduce((sum, open) => sum + open, 0);
console.log(
  following === phoneCount
    ? `all ${phoneCount} phones follow the event`
    : `${following} of ${phoneCount} phones follow the event: the service refused the others' streams`,
);
console.log(
  `the service's open files, each process: ${openFiles(processTree(service.pid as number)).join(', ')}`,
);

// Each vote goes at once, as from a phone of its own: a cap on sockets here would queue the votes behind slow
// replies (16 sockets send 16 votes a second once a reply takes a second) and the measured vote behind them.
const agent = new http.Agent({ keepAlive: true });
const results = new Map<StepKind, number[]>();
/** For each kind of step, the time from the step to the first phone hearing its signal. */
const heardAfter = new Map<StepKind, number[]>();
const missing = new Map<StepKind, number>();
const watched = new Map<string, { kind: StepKind; times: (number | null)[] }[]>();
let stepNumber = 0;
const votes = { sent: 0, times: [] as number[] };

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
  const heard = reports.flatMap((report) =>
    report.kind === 'step' && report.heardAt > 0 ? [report.heardAt] : [],
  );
  if (heard.length > 0)
    heardAfter.set(kind, [...(heardAfter.get(kind) ?? []), Math.min(...heard) - startedAt]);
  for (const [index, times] of (await Promise.all(watching)).entries()) {
    watched.set(watchers[index].name, [...(watched.get(watchers[index].name) ?? []), { kind, times }]);
  }
}

/** A vote through the protocol; one refused or lost counts as a failure. */
async function vote(matchup: Matchup, user: { id: number; token: string }): Promise<void> {
  votes.sent++;
  const sentAt = Date.now();
  const reply = await post(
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
  ).catch((error: Error) => error);
  votes.times.push(Date.now() - sentAt);
  if (reply instanceof Error || reply.status !== 200 || !reply.text.startsWith('{"status":"success"'))
    countFailure(failures.votes, failureReason(reply));
}

/** The spans of time in which votes arrived, from and to. */
const votingSpans: [number, number][] = [];

/**
 * Votes from the phones' users at the stated rate until stopped, each user once per match-up. Each look sends
 * the votes due by then, so that the rate holds when a busy machine runs the timer late.
 */
function votesArriving(matchup: Matchup, next: { index: number }): () => Promise<void> {
  const from = Date.now();
  let sent = 0;
  const answered: Promise<void>[] = [];
  const timer = setInterval(
    () => {
      const due = Math.floor(((Date.now() - from) * votesPerSecond) / 1000);
      for (; sent < due && next.index < users.length; sent++)
        answered.push(vote(matchup, users[next.index++]));
    },
    Math.min(10, 1000 / votesPerSecond),
  );
  // Stopped, the votes already sent are answered before what follows: a decision waits for the votes in.
  return async () => {
    clearInterval(timer);
    votingSpans.push([from, Date.now()]);
    await Promise.all(answered);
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
const phonePids = children.map((child) => child.pid as number);
/** The service's processes and the phones', each second. */
const samples: { at: number; service: Usage; phones: Usage; load: number }[] = [];
const sample = () =>
  samples.push({
    at: Date.now(),
    service: usageOf(processTree(service.pid as number)),
    phones: usageOf(phonePids),
    load: os.loadavg()[0],
  });
const sampler = setInterval(sample, 1000);
sample();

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
  void stop();
  await pause(300);
  await measured('vote', async () => void (await vote(matchup, voter)));
  stop = votesArriving(matchup, next);
  await pause(1500);
  await stop();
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

finishing = true;
for (const child of children) child.send({ kind: 'stop' } satisfies PhonesOrder);
await Promise.all(countsIn);

/** The last sample at `minute` of the run or before. */
const sampleAt = (minute: number) =>
  [...samples].reverse().find((sample) => sample.at <= startedAt + minute * 60_000) ?? samples[0];

/** The CPU share of `who` (in % of one core) between two samples. */
const cpuShare = (
  who: 'service' | 'phones',
  begin: (typeof samples)[number],
  end: (typeof samples)[number],
) => ((end[who].cpu - begin[who].cpu) / ((end.at - begin.at) / 1000)) * 100;

/** The service's CPU share over the minute before `minute` and its memory then, all its processes together. */
function at(minute: number): string {
  const end = sampleAt(minute);
  const begin = samples.find((sample) => sample.at >= end.at - 60_000) ?? samples[0];
  return (
    `minute ${minute}: CPU ${cpuShare('service', begin, end).toFixed(0)} % of one core (over the minute before), ` +
    `RSS ${end.service.rss.toFixed(0)} MB in ${end.service.processes} processes`
  );
}

/** How level the service's memory stayed from minute 2 (or the start of a shorter run) to the end. */
function memoryLevel(): string {
  const from = sampleAt(Math.min(2, minutes));
  const rss = samples.filter((sample) => sample.at >= from.at).map((sample) => sample.service.rss);
  const last = rss[rss.length - 1];
  const percent = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} %`;
  return (
    `RSS from minute ${Math.min(2, minutes)} to the end: ${Math.min(...rss).toFixed(0)} to ${Math.max(...rss).toFixed(0)} MB, ` +
    `the end ${percent(((last - from.service.rss) / from.service.rss) * 100)} of minute ${Math.min(2, minutes)}, ` +
    `highest ${percent(((Math.max(...rss) - from.service.rss) / from.service.rss) * 100)}, ` +
    `lowest ${percent(((Math.min(...rss) - from.service.rss) / from.service.rss) * 100)}`
  );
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
console.log('time from the step to the first phone hearing its signal (the watch and, for votes, the pace):');
for (const [kind, times] of heardAfter) console.log(`  ${kind.padEnd(14)} ${show(times)}`);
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
const failed = (reasons: ReadonlyMap<string, number>) =>
  [...reasons.values()].reduce((sum, count) => sum + count, 0);
const requests = counts.requests + votes.sent;
console.log(
  `protocol: ${requests} requests in ${seconds.toFixed(0)} s, ${(requests / seconds).toFixed(0)}/s ` +
    `(${counts.requests} round requests, ${votes.sent} votes), ` +
    `${failed(failures.round) + failed(failures.votes)} failures (${failed(failures.votes)} of them votes), ` +
    `${counts.dropped} streams dropped`,
);
console.log(`votes, from sent to answered: ${show(votes.times)}`);
if (failures.round.size > 0) console.log(`round requests failed: ${showReasons(failures.round)}`);
if (failures.votes.size > 0) console.log(`votes failed: ${showReasons(failures.votes)}`);
console.log(
  `round requests a phone a second: ${roundRequestsWhileVoting().toFixed(2)} while votes arrive at ${votesPerSecond}/s, ` +
    `${(counts.requests / phoneCount / seconds).toFixed(2)} over the whole run (organiser steps every second or two)`,
);
if (minutes > 2) console.log(`service ${at(2)}`);
console.log(`service ${at(minutes)}`);
console.log(`service ${memoryLevel()}`);
const [first, last] = [samples[0], samples[samples.length - 1]];
const loads = samples.map((sample) => sample.load);
console.log(
  `phones: ${processes} ${processes === 1 ? 'process' : 'processes'}, CPU ${cpuShare('phones', first, last).toFixed(0)} % of one core over the run, ` +
    `RSS ${last.phones.rss.toFixed(0)} MB at the end; load average (1 min) during the run ` +
    `${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)}`,
);

agent.destroy();
await chromium.close();
db.close();
await stopServiceProcess(service, 'SIGTERM');
process.exit(0);
