import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { databaseFileName } from '../../server/db/open-database';
import {
  freePort,
  startServiceProcess,
  stopServiceGroup,
  stopServiceProcess,
} from '../../scripts/service-process.mjs';
import { liveMatchup, voteOn, type LiveMatchup } from './live-matchup';
import { callService, jpegBase64, newUser } from './service-fixture';

const dataDirs: string[] = [];
/** Every service the tests started, ended with them whatever became of the test. */
const started: ChildProcess[] = [];
afterAll(async () => {
  await Promise.all(started.map((child) => stopServiceGroup(child, 'SIGKILL')));
  dataDirs.forEach((dataDir) => fs.rmSync(dataDir, { recursive: true, force: true }));
});

interface Answered {
  /** E-mail address and identifier of every registration answered "success". */
  accounts: Map<string, string>;
  /** Identifiers of the users whose vote was answered "success". */
  voters: Set<string>;
}

/** One phone after another: registers a new account, with a picture every other time, then votes with it. */
async function drive(
  url: string,
  matchup: LiveMatchup,
  worker: number,
  stopped: () => boolean,
  answered: Answered,
): Promise<void> {
  for (let turn = 0; !stopped(); turn++) {
    const email = `crash-${worker}-${turn}@example.com`;
    try {
      const registered = await callService(
        url,
        'registration',
        newUser({ email_id: email, user_image: turn % 2 === 0 ? jpegBase64 : '' }),
      );
      if (registered.status !== 'success') throw new Error(`registration refused: ${registered.message}`);
      const userId = (registered.data as { user_id: string }).user_id;
      answered.accounts.set(email, userId);
      const voted = await callService(
        url,
        'voteForCompetitor',
        voteOn(matchup, userId, turn % 2 === 0 ? 1 : 2),
      );
      if (voted.status !== 'success') throw new Error(`vote refused: ${voted.message}`);
      answered.voters.add(userId);
    } catch (error) {
      // A request the kill cut off was never answered, so it promised nothing.
      if (stopped()) return;
      throw error;
    }
  }
}

// Two service starts and some sixty sign-up hashes: more than five seconds on a machine busy with other tests.
// With several processes, the connections of the writers are handed to them in turn.
it.each([
  { processes: 1, service: 'the service' },
  { processes: 3, service: 'the whole service of three processes' },
])(
  'keeps every answered write and nothing half-written when $service is killed mid-stream',
  { timeout: 60_000 },
  async ({ processes }) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-crash-'));
    dataDirs.push(dataDir);
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    // Votes without sessions, so that the writes come as fast as before sessions: this is about the disk.
    const first = await startServiceProcess({
      port,
      dataDir,
      group: true,
      env: { CUPDUEL_OPEN_PROTOCOL: '1', CUPDUEL_PROCESSES: String(processes) },
      spawned: (child) => started.push(child),
    });
    const answered: Answered = { accounts: new Map(), voters: new Set() };
    const matchup = liveMatchup(dataDir);
    let killed = false;
    const work = Promise.all(
      Array.from({ length: 16 }, (_, worker) => drive(url, matchup, worker, () => killed, answered)),
    );
    while (answered.voters.size < 60)
      await Promise.race([work, new Promise((resolve) => setTimeout(resolve, 20))]);
    killed = true;
    await stopServiceGroup(first, 'SIGKILL');
    await work;

    const second = await startServiceProcess({
      port,
      dataDir,
      group: true,
      spawned: (child) => started.push(child),
    });
    const db = new Database(path.join(dataDir, databaseFileName), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const users = new Map(
        (
          db.prepare("SELECT email, id, image_path FROM users WHERE email LIKE 'crash-%'").all() as {
            email: string;
            id: number;
            image_path: string;
          }[]
        ).map((row) => [row.email, row]),
      );
      for (const [email, userId] of answered.accounts) expect(String(users.get(email)?.id)).toBe(userId);
      const votes = new Set(
        db
          .prepare('SELECT user_id FROM spectator_votes WHERE matchup_id = ?')
          .pluck()
          .all(matchup.id) as number[],
      );
      for (const voter of answered.voters) expect(votes.has(Number(voter))).toBe(true);

      // Every picture a row names is whole, and no file is left over from a write the kill cut off.
      const named = [...users.values()].map((user) => user.image_path).filter((picture) => picture !== '');
      const files = fs.readdirSync(path.join(dataDir, 'uploads'));
      expect(files.map((name) => `/media/uploads/${name}`).sort()).toEqual(named.sort());
      for (const name of files) {
        expect(fs.readFileSync(path.join(dataDir, 'uploads', name)).toString('base64')).toBe(jpegBase64);
      }

      const signIn = await callService(url, 'userLogin', {
        email_id: answered.accounts.keys().next().value,
        password: 'pass5',
        devicetoken: '1',
      });
      expect(signIn.status).toBe('success');
    } finally {
      db.close();
      await stopServiceProcess(second, 'SIGTERM');
    }
  },
);
