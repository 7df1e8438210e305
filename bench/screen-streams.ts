// How fast the venue screens learn of a vote: N screens follow the live demo event over server-sent events while
// votes arrive one at a time; each vote's delay is from its reply to the last screen receiving the new state.
//   npx tsx bench/screen-streams.ts [screens]     (default 200)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { demoLiveMatchup } from '../server/demo/live-demo';
import { startService } from '../server/service';
import { percentile } from './service-http';

const screens = Number(process.argv[2] ?? 200);
const votes = 40;
/**
 * A fresh temporary directory gives the run its own database, removed at the end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-streams-'));
/**
 * Port 0 lets the system pick a free port, read back from the URL below. The service shares this
 * process with the screens, so the delays include the clients' own parsing.
 */
const service = await startService({ port: 0, dataDir, organiserPassword: 'bench-organiser-password' });
const { port } = new URL(service.url);
const eventId = service.db
  .prepare("SELECT id FROM events WHERE name = 'City Latte Art Throwdown'")
  .pluck()
  .get();
const matchupId = demoLiveMatchup(service.db) as number;
/**
 * A stream holds its socket for the whole run. With fewer sockets than screens the surplus
 * requests would queue and the wait for all streams would never finish.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: screens + 8 });

/** Opens one screen's stream and calls `seen` with the spectator votes of every state it receives. */
function follow(seen: (votes: number) => void): Promise<http.ClientRequest> {
  // Resolves once the response headers arrive, possibly before the first state, and hands back the
  // request so the stream can be cut later.
  return new Promise((resolve) => {
    const request = http.get({ port, agent, path: `/console-api/screen/${eventId}/stream` }, (response) => {
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        const blocks = buffer.split('\n\n');
        // A chunk may end in the middle of an event, so the piece after the last blank line is
        // kept and the next chunk is added to it.
        buffer = blocks.pop() ?? '';
        for (const block of blocks) {
          const data = block.split('\n').find((line) => line.startsWith('data: {'));
          if (data === undefined) continue;
          // Dropping the six characters of "data: " leaves the JSON from its opening brace.
          const state = JSON.parse(data.slice(6)) as { current: { spectatorVotes: [number, number] } };
          seen(state.current.spectatorVotes[0] + state.current.spectatorVotes[1]);
        }
      });
      resolve(request);
    });
  });
}

const seenBy = new Map<number, number>();
/**
 * Unset until the first vote, so the states received on connecting are only recorded.
 */
let waiting: { total: number; done: () => void } | undefined;
const requests = await Promise.all(
  Array.from({ length: screens }, (_, index) =>
    follow((total) => {
      seenBy.set(index, total);
      const wanted = waiting;
      // Counts the screens whose latest total has reached the wanted one; the vote is done when
      // that equals the number of screens.
      if (wanted && [...seenBy.values()].filter((value) => value >= wanted.total).length === screens)
        wanted.done();
    }),
  ),
);
/**
 * Leaves out the match-up's two competitors, the event's judges and anyone who has already voted
 * in it.
 */
const users = service.db
  .prepare(
    'SELECT id FROM users WHERE id NOT IN (SELECT competitor1_id FROM matchups WHERE id = ?) AND id NOT IN (SELECT competitor2_id FROM matchups WHERE id = ?) AND id NOT IN (SELECT user_id FROM event_judges WHERE event_id = ?) AND id NOT IN (SELECT user_id FROM spectator_votes WHERE matchup_id = ?)',
  )
  .pluck()
  .all(matchupId, matchupId, eventId, matchupId) as number[];
/**
 * If 25 users qualify, 15 more are made to reach 40 votes; with 40 or more, none.
 */
const extra = Math.max(0, votes - users.length);
const insert = service.db.prepare(
  "INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, 'x', 'Fan', 0)",
);
for (let index = 0; index < extra; index++)
  users.push(Number(insert.run(`fan${index}@bench.example`).lastInsertRowid));
const row = service.db
  .prepare('SELECT r.number, m.position FROM matchups m JOIN rounds r ON r.id = m.round_id WHERE m.id = ?')
  .get(matchupId) as {
  number: number;
  position: number;
};
/**
 * Starts from the votes already stored, because the streams report the full count and not just
 * this run's votes.
 */
let total = service.db
  .prepare('SELECT COUNT(*) FROM spectator_votes WHERE matchup_id = ?')
  .pluck()
  .get(matchupId) as number;
const delays: number[] = [];
// Gives the screens half a second to receive their first state before voting begins.
await new Promise((resolve) => setTimeout(resolve, 500));
for (const userId of users.slice(0, votes)) {
  const info = JSON.stringify({
    data: {
      user_id: String(userId),
      user_group: '3',
      event_id: String(eventId),
      round_match_id: String(matchupId),
      round_num: String(row.number),
      match_id: String(row.position),
      competitor_number: '1',
    },
    is_mobile: 'android',
    method_name: 'voteForCompetitor',
  });
  total += 1;
  // Set before the vote is posted, since the new state can reach the screens ahead of the reply.
  const arrived = new Promise<void>((done) => (waiting = { total, done }));
  const reply = await fetch(`${service.url}/admin/index.php/webservices/api/`, {
    method: 'POST',
    body: new URLSearchParams({ info }),
  });
  const repliedAt = performance.now();
  // A refused vote would not raise the total, and waiting for the screens would then hang.
  if (!(await reply.text()).includes('"success"')) throw new Error('vote refused');
  await arrived;
  delays.push(performance.now() - repliedAt);
}
// The streams stay open by themselves, so they are cut before the service is closed.
for (const request of requests) request.destroy();
await service.close();
fs.rmSync(dataDir, { recursive: true, force: true });
const sorted = delays.sort((a, b) => a - b);
const shown = (value: number) => `${Math.round(value)} ms`;
console.log(
  `${screens} screens, ${votes} votes: vote reply to every screen updated, median ${shown(percentile(sorted, 0.5))}, p95 ${shown(percentile(sorted, 0.95))}, max ${shown(sorted[sorted.length - 1])}`,
);
