// The mixed run: 200 phones at once for 60 s, each signing in, listing the events, following the live
// match-up and voting, on loopback against a service process of its own. Prints requests per second, p50 and
// p99 per method and over all, the errors, and the service's memory through the run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../server/auth/passwords';
import { openDatabase } from '../server/db/open-database';
import { writeTransaction } from '../server/db/transactions';
import { seedDemo } from '../server/simulation/seed';
import { startSession } from '../server/auth/sessions';
import { defaultSessionLimits } from '../server/limits';
import { freePort, startServiceProcess, stopServiceProcess } from '../scripts/service-process.mjs';
import { formBody, inProcess, pause, percentile, post, serveJob } from './service-http';

const clients = 200;
/**
 * Must divide `clients` evenly, because `runMixed` slices the phones by the quotient: 200 / 10
 * gives 20 phones a process.
 */
const processes = 10;
const seconds = 60;
const password = 'bench-password';
/** Enough open match-ups that no phone runs out of ones it has not voted in. */
const matchupCount = 2000;

/**
 * The order here is the order of the rows that `summarise` prints, and `Step` is derived from it.
 */
const steps = ['userLogin', 'getEventList', 'getRoundDetails', 'voteForCompetitor'] as const;
type Step = (typeof steps)[number];

/** One phone's round of 20 requests: a sign-in, a vote, the events list every fifth, the live match-up else. */
const cycle: Step[] = Array.from({ length: 20 }, (_, at) => {
  // Position 0 signs in and 10 votes; 1, 6, 11 and 16 list the events, which leaves 14 for the
  // live match-up. The shares are thus about 5, 5, 20 and 70 per cent.
  if (at === 0) return 'userLogin';
  if (at === 10) return 'voteForCompetitor';
  return at % 5 === 1 ? 'getEventList' : 'getRoundDetails';
});

interface Phone {
  userId: string;
  email: string;
  /** A session from before the run, so a phone that votes before its first sign-in has one. */
  sessionToken: string;
}

interface Stage {
  liveEventId: string;
  benchEventId: string;
  /** Identifier and place of every open match-up of the bench event, in order. */
  matchups: { id: string; position: string }[];
}

/**
 * Travels to the client process as a message, so it holds plain data only.
 */
interface Job extends Stage {
  port: number;
  phones: Phone[];
  /** Where each phone starts in the cycle, so that the sign-ins spread out. */
  firstStep: number;
  /**
   * Both times are epoch milliseconds, so processes on the same machine agree on the window
   * without talking to each other.
   */
  startsAt: number;
  endsAt: number;
}

/**
 * `latencies` holds every answered request, refused ones too, so `errors` overlaps with it and the
 * two must not be added up.
 */
type Outcome = Record<Step, { latencies: number[]; errors: number; firstError?: string }>;

/** A demo database plus the phones' accounts and an event with many open match-ups. */
async function prepare(dataDir: string): Promise<{ phones: Phone[] } & Stage> {
  const db = openDatabase(dataDir);
  try {
    const now = Date.now();
    await seedDemo(db, now);
    // Hashed once, ahead of the transaction: the callback below is synchronous and cannot await,
    // and all the accounts share the one password.
    const passwordHash = await hashPassword(password);
    return writeTransaction(db, () => {
      const addUser = db.prepare(
        "INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, ?, 'Bench', ?)",
      );
      const phones = Array.from({ length: clients }, (_, index) => {
        const email = `bench-${index}@cupduel.example`;
        const userId = Number(addUser.run(email, passwordHash, now).lastInsertRowid);
        return {
          email,
          userId: String(userId),
          sessionToken: startSession(db, userId, now, defaultSessionLimits),
        };
      });
      // The same two accounts compete in every match-up of the bench event.
      const [first, second] = ['bench-first', 'bench-second'].map((name) =>
        Number(addUser.run(`${name}@cupduel.example`, passwordHash, now).lastInsertRowid),
      );
      const benchEventId = db
        .prepare(
          "INSERT INTO events (name, event_date, event_time, starts_at) VALUES ('Bench Cup', '1 Jan 2027', '10:00', ?)",
        )
        .run(now).lastInsertRowid;
      const roundId = db
        .prepare('INSERT INTO rounds (event_id, number) VALUES (?, 1)')
        .run(benchEventId).lastInsertRowid;
      const addMatchup = db.prepare(
        `INSERT INTO matchups (round_id, position, competitor1_id, competitor2_id, voting_ends_at)
         VALUES (?, ?, ?, ?, ?)`,
      );
      // Kept in insertion order, as a phone's vote count is the index into this list. Voting stays
      // open for an hour, well past the end of the run.
      const matchups = Array.from({ length: matchupCount }, (_, index) => ({
        id: String(addMatchup.run(roundId, index + 1, first, second, now + 3_600_000).lastInsertRowid),
        position: String(index + 1),
      }));
      const liveEventId = String(
        db.prepare("SELECT id FROM events WHERE name = 'City Latte Art Throwdown'").pluck().get(),
      );
      return { phones, liveEventId, benchEventId: String(benchEventId), matchups };
    });
  } finally {
    db.close();
  }
}

function request(step: Step, phone: Phone, job: Job, votes: number): string {
  switch (step) {
    case 'userLogin':
      return formBody(step, { email_id: phone.email, password, devicetoken: '4815162342' });
    case 'getEventList':
      return formBody(step, {
        user_id: phone.userId,
        searchItem: '',
        limit: '100',
        offset: '0',
        type: 'all',
      });
    case 'getRoundDetails':
      return formBody(step, {
        event_id: job.liveEventId,
        round_num: '0',
        match_id: '0',
        limit: '1',
        offset: '-1',
      });
    case 'voteForCompetitor': {
      // Each phone walks the list from its start, one match-up per vote. At one vote in 20
      // requests, 2000 match-ups last a phone 40,000 requests. The competitor alternates with the
      // count: 1, 2, 1 and so on.
      const matchup = job.matchups[votes];
      return formBody(step, {
        user_id: phone.userId,
        user_group: '3',
        event_id: job.benchEventId,
        round_match_id: matchup.id,
        round_num: '1',
        match_id: matchup.position,
        competitor_number: String(1 + (votes % 2)),
      });
    }
  }
}

/** One process's phones: each sends the next request of its cycle as soon as the last one is answered. */
async function runPhones(job: Job): Promise<Outcome> {
  // One socket per phone: a phone has one request open at a time, so none waits in the agent for a
  // socket and adds that wait to its latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.phones.length });
  // A function, so that each method gets its own array and counter rather than sharing one.
  const tally = () => ({ latencies: [] as number[], errors: 0 });
  const outcome: Outcome = {
    userLogin: tally(),
    getEventList: tally(),
    getRoundDetails: tally(),
    voteForCompetitor: tally(),
  };
  await pause(job.startsAt - Date.now());
  const phone = async (who: Phone, index: number) => {
    let votes = 0;
    let sessionToken = who.sessionToken;
    // `firstStep` is a multiple of 20 here, so a process's 20 phones start at 20 different
    // positions. Phone 5 of part 3 starts at 65, which is position 5. The clock is checked only
    // before sending, so a request under way at `endsAt` is still finished and counted.
    for (let at = job.firstStep + index; Date.now() < job.endsAt; at++) {
      const step = cycle[at % cycle.length];
      const sent = performance.now();
      const counts = outcome[step];
      try {
        const reply = await post(agent, job.port, request(step, who, job, votes), sessionToken);
        // Recorded before the reply is judged, so refused requests weigh in the percentiles, while
        // a request that fails without a reply has no latency.
        counts.latencies.push(performance.now() - sent);
        if (step === 'userLogin') {
          // Later requests use the new session. If the reply holds no such data this throws, the
          // catch counts one error and the phone keeps its earlier token.
          sessionToken = (JSON.parse(reply.text) as { data: { session_token: string } }).data.session_token;
        }
        // The HTTP status alone does not settle it; the body must also begin with the success
        // status.
        if (reply.status !== 200 || !reply.text.startsWith('{"status":"success"')) {
          counts.errors++;
          counts.firstError ??= `${reply.status} ${reply.text.slice(0, 200)}`;
        }
      } catch (error) {
        counts.errors++;
        counts.firstError ??= String(error);
      }
      // Counts failed votes as well, so the next vote moves on to a new match-up instead of
      // repeating this one.
      if (step === 'voteForCompetitor') votes++;
    }
  };
  await Promise.all(job.phones.map(phone));
  agent.destroy();
  return outcome;
}

/** The service's resident memory in MB, from the process table. */
function residentMegabytes(pid: number): number {
  // Needs Linux's `/proc`, where VmRSS is given in kB; the read throws if the process has gone.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return Math.round(kilobytes / 1024);
}

function summarise(outcomes: Outcome[], memory: number[]): void {
  const rows = [...steps, 'all'] as const;
  const total = outcomes.flatMap((outcome) =>
    Object.values(outcome).flatMap((tally) => tally.latencies),
  ).length;
  console.log('method              share  requests/s      p50       p99  errors');
  for (const row of rows) {
    const tallies = outcomes.flatMap((outcome) => (row === 'all' ? Object.values(outcome) : [outcome[row]]));
    // `percentile` expects ascending numbers, and the default sort would compare them as text.
    const latencies = tallies.flatMap((tally) => tally.latencies).sort((a, b) => a - b);
    const errors = tallies.reduce((sum, tally) => sum + tally.errors, 0);
    console.log(
      `${row.padEnd(18)} ${`${Math.round((100 * latencies.length) / total)} %`.padStart(6)} ` +
        `${String(Math.round(latencies.length / seconds)).padStart(11)} ` +
        `${percentile(latencies, 0.5).toFixed(2).padStart(6)} ms ${percentile(latencies, 0.99).toFixed(2).padStart(6)} ms ` +
        `${String(errors).padStart(7)}`,
    );
    const firstError = tallies.find((tally) => tally.firstError !== undefined)?.firstError;
    // The `all` row skips this, since its first error already stands under a method's row.
    if (row !== 'all' && firstError !== undefined) console.log(`  first error: ${firstError}`);
  }
  console.log(`service memory (resident, every 10 s): ${memory.map((mb) => `${mb} MB`).join(', ')}`);
}

export async function runMixed(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-bench-mix-'));
  try {
    // Awaited before the service starts, so the service opens a database that is already filled
    // and that `prepare` has closed.
    const { phones, ...stage } = await prepare(dataDir);
    const port = await freePort();
    const service = await startServiceProcess({ port, dataDir });
    try {
      console.log(
        `\nMixed run: ${clients} concurrent clients in ${processes} processes, ${seconds} s, loopback, ` +
          `cycle of ${cycle.length} requests per client`,
      );
      const share = clients / processes;
      // Leaves the processes three seconds to start; one that is late begins at once and has a
      // shorter window.
      const startsAt = Date.now() + 3000;
      const endsAt = startsAt + seconds * 1000;
      // Not awaited yet, so that the memory can be sampled while the clients run. Part 3 gets
      // phones 60 to 79.
      const running = Promise.all(
        Array.from({ length: processes }, (_, part) =>
          inProcess<Outcome>(new URL(import.meta.url), 'mix-clients', {
            ...stage,
            port,
            phones: phones.slice(part * share, (part + 1) * share),
            firstStep: part * share,
            startsAt,
            endsAt,
          } satisfies Job),
        ),
      );
      await pause(startsAt - Date.now());
      const memory = [residentMegabytes(service.pid!)];
      while (Date.now() < endsAt) {
        // The last wait is cut to what remains, so a 60 s run gives about seven samples, counting
        // the one at the start.
        await pause(Math.min(10_000, endsAt - Date.now()));
        memory.push(residentMegabytes(service.pid!));
      }
      summarise(await running, memory);
    } finally {
      // The service has to stop before the outer block removes its data directory.
      await stopServiceProcess(service, 'SIGTERM');
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// `inProcess` forks this same module with the role as its argument; a plain import starts nothing.
if (process.argv[2] === 'mix-clients') serveJob(runPhones);
