/*
 * Opens more streams than the limits allow and checks which are closed, which are refused and
 * which live on. A session past its share loses its own oldest stream, while an address or the
 * whole service at its limit turns the newcomer away with 429 or 503 and a time to retry. Small
 * limits given to the fixture keep the numbers low, and two groups start a service with limits of
 * their own. That a stream still lives is shown by changing the live event and waiting for the
 * change to arrive. The rest covers heartbeats, a reader that stops reading and sessions that end.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { sessionCookie, startSession as startConsoleSession } from '../../server/auth/console-sessions';
import { issueReset, redeemReset } from '../../server/auth/password-reset';
import { demoLiveMatchup } from '../../server/demo/live-demo';
import { hashToken } from '../../server/auth/token-hash';
import { defaultResetLimits, defaultSessionLimits } from '../../server/limits';
import { drawNextRound } from '../../server/competition/bracket';
import { openSignals, type SignalReader } from './signal-reader';
import { callService, demoAccounts, useTestService, type DemoIds, type TestService } from './service-fixture';

const signalsPath = '/admin/index.php/webservices/signals';

let test: TestService;
let ids: DemoIds;
// The limits rise from session to address to total, so a test can reach one of them without
// meeting the next.
useTestService('test', (started) => ({ test, ids } = started), {
  streamLimits: { perSession: 2, perAddress: 3, total: 5, heartbeat: 200 },
  consoleLimits: { streamCheckInterval: 5 },
});

const follow = (token: string, from = '127.0.0.1') =>
  openSignals(test.service.url, `${signalsPath}?event=${ids.live}`, token, from);
/**
 * Carries no token, so it belongs to no session and has no older stream of its own to give up:
 * past a cap it is refused.
 */
const screen = (from = '127.0.0.1') =>
  openSignals(test.service.url, `/console-api/screen/${ids.live}/stream`, undefined, from);

/** A change every follower of the live event is told of. */
function changeLiveEvent(on: TestService, photo: string): void {
  // Writes to the row directly, with no call to the service. The tests give a path that differs
  // from the one before, so that there is a change to tell.
  on.service.db
    .prepare('UPDATE matchups SET photo2_path = ? WHERE id = ?')
    .run(photo, demoLiveMatchup(on.service.db));
}

describe('caps on streams', () => {
  it.each([3, 5, 12])(
    'a session that opens %i streams keeps its newest two, each new one closing its oldest',
    async (opened) => {
      const token = test.sessionOf(ids.spectator);
      const readers: SignalReader[] = [];
      for (let index = 0; index < opened; index++) {
        // Each stream is awaited before the next is opened, so the order in `readers` is the order
        // of age.
        const reader = await follow(token);
        expect(reader.status).toBe(200);
        readers.push(reader);
      }
      // Everything but the last two must end: of five streams the first three, of three just the
      // first. Waiting for that also settles the count checked next.
      for (const reader of readers.slice(0, -2)) await reader.ended;
      expect(test.service.streams.total).toBe(2);
      changeLiveEvent(test, `/session-${opened}.jpg`);
      for (const reader of readers.slice(-2)) await reader.waitFor((line) => line.change === 'photo');
      for (const reader of readers) reader.close();
      // The service learns of a closed connection a little later, so the count is polled.
      await expect.poll(() => test.service.streams.total).toBe(0);
    },
  );

  it('a session past its share has its own oldest stream closed; the others keep theirs', async () => {
    const token = test.sessionOf(ids.spectator);
    const other = await follow(test.sessionOf(ids.competitor));
    const [first, second] = [await follow(token), await follow(token)];
    // The address holds three streams by now, its full share, yet this one is let in: the session
    // gives up its oldest stream, so the address's count does not grow.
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
    // Two sessions with one stream each and a screen fill the address's three places, while no
    // session is at its own limit.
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
    // The cap counts streams alone, so an ordinary call from the same address must still be
    // answered.
    expect(
      (await callService(test.service.url, 'getAssignedJudgesList', { event_id: Number(ids.live) })).status,
    ).toBe('success');
    const elsewhere = await follow(test.sessionOf(ids.judge), '127.0.0.2');
    expect(elsewhere.status).toBe(200);
    // One closes, and its place is free again.
    held[0].close();
    await expect
      .poll(async () => {
        // The place is freed only when the service notices the close, so the attempt is repeated.
        // Each attempt closes its own stream, or a successful one would hold the place.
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
  // The same beat takes two forms: a JSON line on the signals, and an event with its data on the
  // screen's stream, which the reader keeps as text.
  await signals.waitFor((line) => line.beat === 200);
  await venue.waitFor((line) => line.text === 'event: beat');
  expect(venue.lines).toContainEqual({ text: 'data: 200' });
  signals.close();
  venue.close();
});

/** An event of many competitors, so that each state of its venue screen is large. */
function largeEvent(): { eventId: number; matchupId: number } {
  const db = test.service.db;
  // The row id may be typed as a bigint, so it is turned into a plain number.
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
  // The draw pairs the approved entries; the test then keeps changing the first match-up, and the
  // state sent to a screen covers this whole event.
  return { eventId, matchupId: drawNextRound(db, eventId).matchupIds[0] };
}

it('a reader that stops reading is dropped once its buffer is full, and a reading one carries on', async () => {
  const { eventId, matchupId } = largeEvent();
  const path = `/console-api/screen/${eventId}/stream`;
  const stalled = await new Promise<http.IncomingMessage>((resolve) =>
    http.get(`${test.service.url}${path}`, { agent: false }, (response) => {
      // Nothing takes data from a paused response, so what the service sends backs up on the
      // connection and then in the service itself.
      response.pause();
      resolve(response);
    }),
  );
  const reading = await openSignals(test.service.url, path, undefined, '127.0.0.2');
  expect(test.service.streams.total).toBe(2);
  let photo = 0;
  // Each write uses a new path, /p0.jpg, /p1.jpg and so on, so none repeats the value already
  // there and the service keeps having something to send.
  const changes = setInterval(() => {
    test.service.db
      .prepare('UPDATE matchups SET photo1_path = ? WHERE id = ?')
      .run(`/p${photo++}.jpg`, matchupId);
  }, 2);
  try {
    await expect.poll(() => test.service.streams.total, { timeout: 15_000 }).toBe(1);
  } finally {
    // Stopped even when the poll fails, or the timer would go on writing to the database after the
    // test.
    clearInterval(changes);
  }
  // The count of one does not say which stream was dropped. New lines after one more change show
  // that the reading one is still there.
  const seen = reading.lines.length;
  test.service.db.prepare('UPDATE matchups SET photo1_path = ? WHERE id = ?').run('/last.jpg', matchupId);
  await expect.poll(() => reading.lines.length).toBeGreaterThan(seen);
  stalled.destroy();
  reading.close();
}, 20_000);

describe("caps on the venue screen's streams", () => {
  // Kept apart from `test` and `ids` at the top of the file, which belong to a service with other
  // limits.
  let own: TestService;
  let ownIds: DemoIds;
  // Screens get smaller caps than streams in general, 2 against 6 at an address and 3 against 10
  // in all, so there is room for others once screens are refused.
  useTestService('test', (started) => ({ test: own, ids: ownIds } = started), {
    streamLimits: { perSession: 4, perAddress: 6, total: 10, screensPerAddress: 2, screensTotal: 3 },
  });
  const screenPath = () => `/console-api/screen/${ownIds.live}/stream`;
  const screenAt = (from: string) => openSignals(own.service.url, screenPath(), undefined, from);

  // The first case fills one address with its two screens and gets 429. The second spreads three
  // screens over three addresses, so that only the total for screens is reached, and gets 503.
  it.each([
    ['a third screen at one address', ['127.0.0.1', '127.0.0.1'], '127.0.0.1', 429],
    ['a fourth screen in all', ['127.0.0.1', '127.0.0.2', '127.0.0.3'], '127.0.0.4', 503],
  ])(
    '%s is refused; a phone and a judge at its address still follow the event',
    async (_case, held, from, status) => {
      const screens = await Promise.all(held.map(screenAt));
      for (const screen of screens) expect(screen.status).toBe(200);
      const refused = await screenAt(from);
      expect(refused.status).toBe(status);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Opened from the address that was just refused a screen. With two screens, a phone and a
      // judge it holds four streams, still below its six.
      const phone = await openSignals(
        own.service.url,
        `${signalsPath}?event=${ownIds.live}`,
        own.sessionOf(ownIds.spectator),
        from,
      );
      expect(phone.status).toBe(200);
      const judgeToken = startConsoleSession(
        own.service.db,
        { role: 'judge', accountId: Number(ownIds.judge) },
        own.clock.now,
        own.clock.now + 60_000,
      );
      // The same path as a screen's, but the console cookie makes it a signed-in page, which the
      // caps on screens do not turn away.
      const judge = await openSignals(own.service.url, screenPath(), undefined, from, {
        cookie: `${sessionCookie}=${judgeToken}`,
      });
      expect(judge.status).toBe(200);
      changeLiveEvent(own, '/screens.jpg');
      await phone.waitFor((line) => line.change === 'photo');
      // Not every line has a `text`, and String keeps the search from failing on one without it.
      await judge.waitFor((line) => String(line.text).includes('/screens.jpg'));
      // One screen goes, and a screen finds its place again.
      screens[0].close();
      await expect
        .poll(async () => {
          const again = await screenAt(from);
          again.close();
          return again.status;
        })
        .toBe(200);
      for (const reader of [...screens, phone, judge]) reader.close();
    },
  );

  it('gives a signed-in page as many streams as an address may hold screens; one more closes its oldest', async () => {
    const token = startConsoleSession(
      own.service.db,
      { role: 'organiser', accountId: 1 },
      own.clock.now,
      own.clock.now + 60_000,
    );
    const tab = () =>
      openSignals(own.service.url, screenPath(), undefined, '127.0.0.1', {
        cookie: `${sessionCookie}=${token}`,
      });
    // Opened in turn so that the first is the oldest. The third goes past `screensPerAddress`, 2
    // here, though `perSession` would allow four; it is let in and the first one ends.
    const tabs = [await tab(), await tab(), await tab()];
    for (const opened of tabs) expect(opened.status).toBe(200);
    await tabs[0].ended;
    expect(own.service.streams.total).toBe(2);
    for (const opened of tabs) opened.close();
  });
});

describe('a session that ends ends its streams at once', () => {
  let own: TestService;
  let ownIds: DemoIds;
  // Two sessions per user is just what each case opens, so one more sign-in pushes out the oldest.
  // The short check interval lets a session's end reach its streams within the test's time.
  useTestService('test', (started) => ({ test: own, ids: ownIds } = started), {
    sessionLimits: { perUser: 2 },
    streamLimits: { sessionCheckInterval: 20 },
  });
  const spectator = demoAccounts.spectator;

  /** Two sessions of the spectator, made one after the other, and what ends which of them. */
  const cases: [string, (tokens: string[]) => Promise<unknown>, number[]][] = [
    ['signing out', ([first]) => own.callWith(first, 'userLogout', { user_id: ownIds.spectator }), [0]],
    [
      'a password change in the other session',
      ([, second]) =>
        own.callWith(second, 'userChangePassword', {
          email_id: spectator.email,
          old_password: spectator.password,
          new_password: 'changed-pass',
        }),
      [0],
    ],
    [
      'a password reset',
      async () => {
        // Redeeming a reset ends both sessions, while a password change spares the session that
        // made it. The hash is plain text here because nobody signs in with it afterwards.
        const reset = issueReset(own.service.db, spectator.email, own.clock.now, defaultResetLimits);
        expect(redeemReset(own.service.db, reset!.token, 'new-hash', own.clock.now)).toBe(true);
      },
      [0, 1],
    ],
    ['a sign-in past the sessions a user may hold', () => own.signIn(spectator), [0]],
    [
      'its idle limit passing unused',
      async ([first]) =>
        own.service.db
          .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
          .run(own.clock.now - defaultSessionLimits.idleLimit, hashToken(first)),
      [0],
    ],
  ];

  it.each(cases)('%s', async (_case, act, ending) => {
    // The clock moves on between the two sessions, so the first is clearly the older one; this
    // decides which of them a further sign-in pushes out.
    const tokens = [0, 1].map(() => {
      own.clock.now += 1;
      return own.sessionOf(ownIds.spectator);
    });
    // Moves on once more, so whatever the case does happens later than both sessions.
    own.clock.now += 1;
    const path = `${signalsPath}?event=${ownIds.live}`;
    // The streams may open in any order, since `ending` names sessions by their place in `tokens`
    // and not streams by age.
    const streams = await Promise.all(tokens.map((token) => openSignals(own.service.url, path, token)));
    const other = await openSignals(own.service.url, path, own.sessionOf(ownIds.competitor));
    await act(tokens);
    for (const index of ending) await streams[index].ended;
    // The other user's stream is kept in every case. With `ending` at [0] two streams remain; with
    // [0, 1] just that one does.
    const kept = [...streams.filter((_, index) => !ending.includes(index)), other];
    expect(own.service.streams.total).toBe(kept.length);
    changeLiveEvent(own, '/after.jpg');
    // The count alone would not show that the remaining streams still work, so each has to receive
    // a change made after the session ended.
    for (const reader of kept) await reader.waitFor((line) => line.change === 'photo');
    for (const reader of [...streams, other]) reader.close();
  });
});
