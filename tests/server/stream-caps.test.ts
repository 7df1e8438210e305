import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { demoLiveMatchup } from '../../server/demo/live-demo';
import { drawNextRound } from '../../server/competition/bracket';
import { openSignals, type SignalReader } from './signal-reader';
import { callService, useTestService, type DemoIds, type TestService } from './service-fixture';

const signalsPath = '/admin/index.php/webservices/signals';

let test: TestService;
let ids: DemoIds;
useTestService('test', (started) => ({ test, ids } = started), {
  streamLimits: { perSession: 2, perAddress: 3, total: 5, heartbeat: 200 },
  consoleLimits: { streamCheckInterval: 5 },
});

const follow = (token: string, from = '127.0.0.1') =>
  openSignals(test.service.url, `${signalsPath}?event=${ids.live}`, token, from);
const screen = (from = '127.0.0.1') =>
  openSignals(test.service.url, `/console-api/screen/${ids.live}/stream`, undefined, from);

describe('caps on streams', () => {
  it('a session past its share has its own oldest stream closed; the others keep theirs', async () => {
    const token = test.sessionOf(ids.spectator);
    const other = await follow(test.sessionOf(ids.competitor));
    const [first, second] = [await follow(token), await follow(token)];
    const third = await follow(token);
    await first.ended;
    expect(third.status).toBe(200);
    expect(test.service.streams.total).toBe(3);
    test.service.db
      .prepare('UPDATE matchups SET photo2_path = ? WHERE id = ?')
      .run('/x.jpg', demoLiveMatchup(test.service.db));
    for (const reader of [second, third, other]) await reader.waitFor((line) => line.change === 'photo');
    for (const reader of [second, third, other]) reader.close();
  });

  it('an address past its share is refused (429) and keeps its requests; other addresses open theirs', async () => {
    const held = [
      await follow(test.sessionOf(ids.spectator)),
      await follow(test.sessionOf(ids.competitor)),
      await screen(),
    ];
    expect(test.service.streams.atAddress('127.0.0.1')).toBe(3);
    for (const refused of [await follow(test.sessionOf(ids.judge)), await screen()]) {
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect(
      (await callService(test.service.url, 'getAssignedJudgesList', { event_id: Number(ids.live) })).status,
    ).toBe('success');
    const elsewhere = await follow(test.sessionOf(ids.judge), '127.0.0.2');
    expect(elsewhere.status).toBe(200);
    // One closes, and its place is free again.
    held[0].close();
    await expect
      .poll(async () => {
        const again = await follow(test.sessionOf(ids.judge));
        again.close();
        return again.status;
      })
      .toBe(200);
    for (const reader of [...held, elsewhere]) reader.close();
  });

  it('past the total every address is refused (503)', async () => {
    const held: SignalReader[] = [];
    for (let index = 0; index < 5; index++) held.push(await screen(`127.0.0.${10 + index}`));
    const refused = await follow(test.sessionOf(ids.spectator), '127.0.0.20');
    expect(refused.status).toBe(503);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    for (const reader of held) reader.close();
  });
});

it('beats on every stream, naming its interval', async () => {
  const signals = await follow(test.sessionOf(ids.spectator));
  const venue = await screen();
  await signals.waitFor((line) => line.beat === 200);
  await venue.waitFor((line) => line.text === 'event: beat');
  expect(venue.lines).toContainEqual({ text: 'data: 200' });
  signals.close();
  venue.close();
});

/** An event of many competitors, so that each state of its venue screen is large. */
function largeEvent(): { eventId: number; matchupId: number } {
  const db = test.service.db;
  const eventId = Number(
    db
      .prepare(
        "INSERT INTO events (name, event_date, event_time, starts_at) VALUES ('Big Cup', '1 Jan', '10:00', 0)",
      )
      .run().lastInsertRowid,
  );
  for (let index = 0; index < 128; index++) {
    const userId = db
      .prepare(
        "INSERT INTO users (email, password_hash, first_name, last_name, created_at) VALUES (?, 'x', ?, 'Barista', 0)",
      )
      .run(`big${index}@cupduel.example`, `Competitor ${index}`).lastInsertRowid;
    db.prepare("INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, 'approve', ?)").run(
      eventId,
      userId,
      index,
    );
  }
  return { eventId, matchupId: drawNextRound(db, eventId).matchupIds[0] };
}

it('a reader that stops reading is dropped once its buffer is full, and a reading one carries on', async () => {
  const { eventId, matchupId } = largeEvent();
  const path = `/console-api/screen/${eventId}/stream`;
  const stalled = await new Promise<http.IncomingMessage>((resolve) =>
    http.get(`${test.service.url}${path}`, { agent: false }, (response) => {
      response.pause();
      resolve(response);
    }),
  );
  const reading = await openSignals(test.service.url, path, undefined, '127.0.0.2');
  expect(test.service.streams.total).toBe(2);
  let photo = 0;
  const changes = setInterval(() => {
    test.service.db
      .prepare('UPDATE matchups SET photo1_path = ? WHERE id = ?')
      .run(`/p${photo++}.jpg`, matchupId);
  }, 2);
  try {
    await expect.poll(() => test.service.streams.total, { timeout: 15_000 }).toBe(1);
  } finally {
    clearInterval(changes);
  }
  const seen = reading.lines.length;
  test.service.db.prepare('UPDATE matchups SET photo1_path = ? WHERE id = ?').run('/last.jpg', matchupId);
  await expect.poll(() => reading.lines.length).toBeGreaterThan(seen);
  stalled.destroy();
  reading.close();
}, 20_000);
