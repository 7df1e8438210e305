/*
 * Starts the real service with two processes on one temporary data folder and checks that limits,
 * signals, restarts and shutdown work across both. Requests use a fresh connection unless given an
 * agent, which spreads successive calls over the processes. The first group shares one running
 * service, so its tests depend on their order: the last one stops it. The second group checks how
 * the number of processes is read and how caps are divided among them, and starts a service only
 * to see it fail on a taken port.
 */
import { execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startServiceProcess, stopServiceProcess } from '../../scripts/service-process.mjs';
import { defaultProcesses } from '../../server/limits';
import { processShare, serviceConnectionCaps } from '../../server/processes/shares';
import { settingsFromEnv } from '../../server/settings';
import { liveMatchup, voteOn } from './live-matchup';
import { apiPath, demoAccounts, type Reply } from './service-fixture';
import { openSignals } from './signal-reader';

const run = promisify(execFile);
const signalsPath = '/admin/index.php/webservices/signals';
const tooMany = /too many attempts with this e-mail address/;

/**
 * Sends one method as the app does, on a connection of its own unless given an agent: the service hands each new
 * connection to its processes in turn, so calls one after another go to one process and then the other.
 */
function call(
  url: string,
  method: string,
  data: Record<string, unknown>,
  options: { token?: string; localAddress?: string; agent?: http.Agent } = {},
): Promise<Reply> {
  // The whole request travels as JSON in the single form field `info`.
  const body = new URLSearchParams({
    info: JSON.stringify({ data, is_mobile: 'android', method_name: method }),
  });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}${apiPath}`,
      {
        method: 'POST',
        agent: options.agent ?? false,
        localAddress: options.localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
        },
      },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const reply = JSON.parse(text) as { status: string; data: unknown };
          // `data` may be null or hold no message, in which case the reply's message stays
          // undefined.
          const message = (reply.data as { message?: string } | null)?.message;
          resolve({ httpStatus: response.statusCode ?? 0, status: reply.status, data: reply.data, message });
        });
      },
    );
    request.on('error', reject);
    request.end(body.toString());
  });
}

/**
 * The local address is the one the service sees the caller come from. Tests of failed sign-ins use
 * different loopback addresses, so that the failures of one do not hold back another.
 */
const signIn = (url: string, account: { email: string; password: string }, localAddress: string) =>
  call(
    url,
    'userLogin',
    { email_id: account.email, password: account.password, devicetoken: '1' },
    { localAddress },
  );

/** The service's own processes, children of its first. */
function servingProcesses(primary: ChildProcess): number[] {
  const pid = primary.pid ?? 0;
  // Linux lists the child process ids here on one line parted by spaces, so the empty text after
  // the last space has to be dropped before the numbers are read.
  return fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .split(' ')
    .filter((text) => text !== '')
    .map(Number);
}

describe('the service in two processes on one database', () => {
  let dataDir: string;
  let url: string;
  let service: ChildProcess;
  /** What the service printed since it started. */
  let printed = '';
  // Checks to run again whenever more output arrives; each takes itself out once it is satisfied.
  const printedWaiters = new Set<() => void>();

  // Two process starts one after the other, as the crash test's two starts: more than the usual half minute on a
  // machine busy with other tests.
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-processes-'));
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    await startServiceProcess({
      port,
      dataDir,
      env: { CUPDUEL_PROCESSES: '2' },
      // Held at once, so that the service ends with the tests even if its start is not waited for.
      spawned: (child) => (service = child),
    });
    service.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      for (const waiter of printedWaiters) waiter();
    });
  }, 60_000);
  afterAll(async () => {
    // Stays undefined if the setup failed before the process was spawned; the folder is still
    // removed then.
    if (service !== undefined) await stopServiceProcess(service, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Resolves once the service has printed `times` lines that match. */
  const printedTimes = (match: RegExp, times: number) =>
    new Promise<void>((resolve) => {
      // Counts over everything printed since the start, not since the call, so lines that came
      // earlier count towards `times`. The added `g` makes `match` return every occurrence instead
      // of the first alone.
      const look = () => {
        if ((printed.match(new RegExp(match, 'g')) ?? []).length < times) return;
        printedWaiters.delete(look);
        resolve();
      };
      // Added before the first look, so that a look which already finds enough lines can take
      // itself out again.
      printedWaiters.add(look);
      look();
    });

  it('holds a guesser back in both processes after failures spread over both', async () => {
    const { email } = demoAccounts.spectator;
    // Five failures on five connections reach both processes in turn, so neither sees them all by
    // itself. Only a count the two share can hold back the next try in both.
    for (let failure = 0; failure < 5; failure++) {
      expect((await signIn(url, { email, password: 'wrong' }, '127.0.0.2')).message).toMatch(/not correct/);
    }
    const next = [];
    // Two more connections, one for each process. The password is right this time, which shows
    // that the hold comes before the password is judged.
    for (let turn = 0; turn < 2; turn++) next.push(await signIn(url, demoAccounts.spectator, '127.0.0.2'));
    expect(next.map((reply) => reply.message)).toEqual([
      expect.stringMatching(tooMany),
      expect.stringMatching(tooMany),
    ]);
    // Another address is not held back at the account.
    expect((await signIn(url, demoAccounts.spectator, '127.0.0.3')).status).toBe('success');
  });

  it('holds back tries sent all at once to both processes as one process does', async () => {
    const { email } = demoAccounts.competitor;
    // Sent together, the tries overlap in both processes. Five of the twelve get as far as the
    // password and the other seven are held back; with a count of its own, each process could let
    // five through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => signIn(url, { email, password: 'wrong' }, '127.0.0.4')),
    );
    expect(replies.filter((reply) => /not correct/.test(reply.message ?? ''))).toHaveLength(5);
    expect(replies.filter((reply) => tooMany.test(reply.message ?? ''))).toHaveLength(7);
  });

  it("brings a write in one process, and the organiser command's, to the streams held by both, and a sign-out in one ends the session's streams in both", async () => {
    const session = (await signIn(url, demoAccounts.spectator, '127.0.0.1')).data as Record<string, string>;
    const matchup = liveMatchup(dataDir);
    const followed = `${signalsPath}?event=${matchup.eventId}`;
    // Opened one after the other on connections of their own, so that each process holds one of
    // the streams.
    const streams = [
      await openSignals(url, followed, session.session_token),
      await openSignals(url, followed, session.session_token),
    ];
    const voted = await call(url, 'voteForCompetitor', voteOn(matchup, session.user_id, 1), {
      token: session.session_token,
    });
    expect(voted.status).toBe('success');
    // The vote is handled by one process, so the stream held by the other learns of it only if the
    // change crosses between them.
    for (const stream of streams) await stream.waitFor((line) => line.change === 'vote', 15_000);
    // The command runs outside the service and shares nothing with it here but the data folder, so
    // its write has to be noticed through the database.
    await run('npx', ['tsx', 'server/cli/command.ts', 'stop', matchup.id], {
      env: { ...process.env, CUPDUEL_DATA_DIR: dataDir },
    });
    for (const stream of streams) await stream.waitFor((line) => line.change === 'voting-stopped', 15_000);

    const signedOut = await call(
      url,
      'userLogout',
      { user_id: session.user_id },
      { token: session.session_token },
    );
    expect(signedOut.status).toBe('success');
    // Resolves only when both streams have ended; a stream left open would run the test into its
    // time limit.
    await Promise.all(streams.map((stream) => stream.ended));
  });

  it("starts a killed process again, and a client's next request on its kept-alive connection is served", async () => {
    // One socket at most, kept open between calls, so that the later request goes through the
    // agent that signed in rather than over a connection of its own.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const before = servingProcesses(service);
    expect(before).toHaveLength(2);
    const spectator = (
      await call(
        url,
        'userLogin',
        {
          email_id: demoAccounts.spectator.email,
          password: demoAccounts.spectator.password,
          devicetoken: '1',
        },
        { agent },
      )
    ).data as Record<string, string>;

    // Both go, so that only a process started again can serve what follows.
    for (const pid of before) process.kill(pid, 'SIGKILL');
    // Waits for one line from each restarted process, as the list of children may be short or
    // still changing before that.
    await printedTimes(/serves again/, 2);
    const after = servingProcesses(service);
    expect(after).toHaveLength(2);
    // Two children alone would not prove a restart, so none of the new process ids may be an old
    // one.
    expect(after.filter((pid) => before.includes(pid))).toEqual([]);

    // The session from before the kill is used again, so it too has to outlast the process that
    // opened it.
    const reply = await call(
      url,
      'getRoundDetails',
      {
        event_id: liveMatchup(dataDir).eventId,
        round_num: '0',
        match_id: '0',
        limit: '1',
        offset: '-1',
      },
      { agent, token: spectator.session_token },
    );
    expect(reply.status).toBe('success');
    // Closes the kept-alive socket, which could otherwise hold up the stopping of the service.
    agent.destroy();
  });

  it('stops every process of the service on SIGTERM, and ends once they have', async () => {
    // Read before the stop, since the list of children goes away with the parent. No test that
    // needs the running service can follow this one in the group.
    const serving = servingProcesses(service);
    await stopServiceProcess(service, 'SIGTERM');
    expect(service.exitCode).toBe(0);
    const alive = (pid: number) => {
      try {
        // Signal 0 is not delivered; it only asks whether the process exists, and throws when it
        // does not.
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    expect(serving.filter(alive)).toEqual([]);
  });
});

describe('the setting of the processes', () => {
  // Zero and nine lie just outside the range, and 1.5 is a number but not a whole one.
  it.each(['0', '9', 'two', '1.5'])('refuses CUPDUEL_PROCESSES=%s', (text) => {
    expect(() => settingsFromEnv({ CUPDUEL_PROCESSES: text })).toThrow(
      `CUPDUEL_PROCESSES must be a whole number from 1 to 8, not "${text}"`,
    );
  });

  it('takes one a core within half the memory, at most 8, when unset', () => {
    const gigabyte = 1024 ** 3;
    // The first machine meets the top of 8, the second is bound by its 4 cores, the third has 16
    // cores but memory for only 2, and the smallest still gets 1.
    expect([
      defaultProcesses(15, 23 * gigabyte),
      defaultProcesses(4, 16 * gigabyte),
      defaultProcesses(16, 2 * gigabyte),
      defaultProcesses(1, 512 * 1024 ** 2),
    ]).toEqual([8, 4, 2, 1]);
    expect(settingsFromEnv({}).processes).toBe(defaultProcesses());
  });

  it.each([
    { processes: 2, cap: 5 },
    { processes: 8, cap: 60_000 },
    { processes: 8, cap: 12 },
    { processes: 3, cap: 3 },
    { processes: 8, cap: 4 },
  ])(
    'divides a cap of $cap among $processes processes so that the shares add up to it, none below 1',
    ({ processes, cap }) => {
      const settings = {
        abuse: { connectionsInAll: cap, pictureConcurrency: cap },
        streamLimits: { perSession: cap },
      };
      // Shares are numbered from 1, so the position in the array is raised by one.
      const shares = Array.from({ length: processes }, (_, at) =>
        processShare(settings, { index: at + 1, of: processes, firstStart: false }),
      );
      // A share left undefined counts as 0 and so fails the check that the least is 1 or more.
      const sums = [
        shares.map((share) => share.abuse.connectionsInAll ?? 0),
        shares.map((share) => share.abuse.pictureConcurrency ?? 0),
        shares.map((share) => share.streamLimits.perSession ?? 0),
      ].map((each) => ({ sum: each.reduce((sum, value) => sum + value, 0), least: Math.min(...each) }));
      for (const { sum, least } of sums) {
        // A cap below the number of processes cannot be met with at least 1 each: 4 among 8 adds
        // up to 8. Otherwise the sum is the cap itself, as with 5 between 2.
        expect(sum).toBe(Math.max(cap, processes));
        expect(least).toBeGreaterThanOrEqual(1);
      }
      expect(serviceConnectionCaps(settings, processes, undefined).inAll).toBe(Math.max(cap, processes));
    },
  );

  // A process start of its own, as the crash test's: more than the usual half minute on a busy machine.
  it(
    'stops the whole service when a process cannot start, rather than starting it again and again',
    { timeout: 60_000 },
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-processes-'));
      const taken = http.createServer();
      // Port 0 lets the system pick a free port, which this server then holds so that the service
      // cannot listen on it.
      await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
      const address = taken.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      try {
        // The rejection shows that the service ended with exit code 1; endless restarts would run
        // into the test's time limit instead.
        await expect(startServiceProcess({ port, dataDir, env: { CUPDUEL_PROCESSES: '2' } })).rejects.toThrow(
          'the service ended with 1',
        );
      } finally {
        taken.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
