/*
 * Checks which requests a session lets through, and how sessions begin, age and end, against one
 * demo service that nearly all the tests here share. A table of requests is crossed with a table
 * of wrong sessions: each pair must be refused and leave the database as it was, then the same
 * request must pass with its user's own session. The tables hold functions because `test` and
 * `ids` are filled in by a hook, after the tables are built. Tests run in order on the same data,
 * so later ones see the votes and passwords left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { startSession } from '../../server/auth/sessions';
import { hashToken } from '../../server/auth/token-hash';
import { issueReset, redeemReset } from '../../server/auth/password-reset';
import { defaultResetLimits, defaultSessionLimits } from '../../server/limits';
import {
  demoAccounts,
  demoIds,
  jpegBase64,
  newUser,
  startTestService,
  useTestService,
  type DemoIds,
  type Reply,
  type TestService,
} from './service-fixture';

let test: TestService;
let ids: DemoIds;
// The outer parentheses make the braces a destructuring assignment to the two variables above;
// without them they would read as a function body.
useTestService('file', (started) => ({ test, ids } = started));

const day = 24 * 3_600_000;
const db = () => test.service.db;
/**
 * `pluck` makes `get` return the bare first column instead of a row object, so a count can be
 * compared directly with a number.
 */
const one = (sql: string, ...values: unknown[]) =>
  db()
    .prepare(sql)
    .pluck()
    .get(...values);

/** The live match-up as the app sends it; the demo competitor is its side 1. */
function liveMatchup() {
  // An undecided match-up has no winner yet. The query must find one with the competitor as side
  // 1, or `row` is undefined and building the result throws.
  const row = db()
    .prepare(
      `SELECT m.id, m.position, r.number FROM matchups m JOIN rounds r ON r.id = m.round_id
       WHERE r.event_id = ? AND m.competitor1_id = ? AND m.winner_id IS NULL`,
    )
    .get(ids.live, ids.competitor) as { id: number; position: number; number: number };
  // Two identifiers travel together: `round_match_id` is the row's key, while `match_id` is its
  // position. Swapping them would name another match-up or none.
  return {
    event_id: ids.live,
    round_match_id: String(row.id),
    round_num: String(row.number),
    match_id: String(row.position),
  };
}

/**
 * One request of the table. `user`, `data` and `state` are called anew in each test, so they read
 * the identifiers and the database as they are at that moment.
 */
interface Write {
  method: string;
  /** The user the request acts for. */
  user: () => string;
  data: () => Record<string, string>;
  form?: Record<string, string>;
  /** What the write changes, read from the database. */
  state: () => unknown;
  /** The refusal of another user's live session, when it is not the ended session's (the upload acts for them). */
  othersRefusal?: string;
}

/**
 * The rows run in this order. Once the password change at the end succeeds, the competitor's demo
 * password no longer signs in to this service, so later tests sign in with other accounts.
 */
const writes: Write[] = [
  {
    method: 'editUser',
    user: () => ids.spectator,
    data: () => ({
      user_id: ids.spectator,
      ...{ firstname: 'Mallory', lastname: '', nickname: '', phone: '', gender: 'Male', shop: '' },
      ...{ user_image_name: '', user_image: '' },
    }),
    state: () => one('SELECT first_name FROM users WHERE id = ?', ids.spectator),
  },
  {
    method: 'voteForCompetitor',
    user: () => ids.spectator,
    data: () => ({ user_id: ids.spectator, user_group: '3', ...liveMatchup(), competitor_number: '2' }),
    state: () => one('SELECT COUNT(*) FROM spectator_votes WHERE user_id = ?', ids.spectator),
  },
  {
    method: 'competeForEvent',
    user: () => ids.spectator,
    data: () => ({ user_id: ids.spectator, event_id: ids.upcoming }),
    state: () => one('SELECT COUNT(*) FROM entries WHERE user_id = ?', ids.spectator),
  },
  {
    method: 'getMyEventList',
    user: () => ids.withdrawn,
    data: () => ({ user_id: ids.withdrawn }),
    // A read leaves nothing to compare, so a constant stands here. The refusal test then holds by
    // itself, and the success test skips its check for a change.
    state: () => 'nothing to change',
  },
  {
    method: 'uploadMatchImage',
    user: () => ids.competitor,
    data: () => ({ ...liveMatchup(), competitor_number: '1', user_image_name: 'cup.jpg' }),
    form: { user_image: jpegBase64 },
    // `photo1_path` belongs to side 1, which matches the `competitor_number` of '1' sent above.
    state: () => one('SELECT photo1_path FROM matchups WHERE id = ?', liveMatchup().round_match_id),
    othersRefusal: 'Only the competitors of this match-up can upload its photo.',
  },
  {
    method: 'userChangePassword',
    user: () => ids.competitor,
    data: () => ({
      email_id: demoAccounts.competitor.email,
      old_password: demoAccounts.competitor.password,
      new_password: 'changed-pass',
    }),
    state: () => one('SELECT password_hash FROM users WHERE id = ?', ids.competitor),
  },
];

/** Sessions that are not the user's own live one. */
const notTheirs: [string, (write: Write) => Promise<string | undefined>][] = [
  ['no session', async () => undefined],
  ['a session of another user', async () => test.sessionOf(ids.judge)],
  [
    'an expired session',
    async (write) =>
      startSession(db(), Number(write.user()), test.clock.now - 31 * day, defaultSessionLimits),
  ],
  [
    'a signed-out session',
    async (write) => {
      // The token starts as a good one and is ended by a real sign-out, so what gets refused is a
      // session the service once knew, not a made-up string.
      const token = test.sessionOf(write.user());
      await test.callWith(token, 'userLogout', { user_id: write.user() });
      return token;
    },
  ],
];

/**
 * Without a token the request must go through `call`, which sends no authorization header at all.
 * `form` is undefined for all rows but the upload, and the fixture then adds no extra field.
 */
const send = (write: Write, token: string | undefined): Promise<Reply> =>
  token === undefined
    ? test.call(write.method, write.data(), write.form)
    : test.callWith(token, write.method, write.data(), write.form);

describe.each(writes)('$method', (write) => {
  // Six requests with four wrong sessions make 24 tests. `name` fills in the title and also picks
  // the expected refusal below.
  it.each(notTheirs)('is refused with %s, and changes nothing', async (name, token) => {
    const before = write.state();
    const reply = await send(write, await token(write));
    // A refusal still answers HTTP 200; only the status in the body tells it from a success.
    expect(reply).toMatchObject({ httpStatus: 200, status: 'failure' });
    // `toEqual` also rejects extra fields. A competitor's upload tried with the judge's live
    // session must therefore get its message without `session_ended`, since that session has not
    // ended.
    expect(reply.data).toEqual(
      name === 'a session of another user' && write.othersRefusal !== undefined
        ? { message: write.othersRefusal }
        : { message: 'Your session has ended. Please sign in again.', session_ended: 'yes' },
    );
    expect(write.state()).toEqual(before);
  });

  // This runs after the four refusals of the same request, and shows that they were due to the
  // session and not to bad data.
  it("is taken with the user's own session", async () => {
    const before = write.state();
    const reply = await send(write, test.sessionOf(write.user()));
    expect(reply.status).toBe('success');
    if (write.method !== 'getMyEventList') expect(write.state()).not.toEqual(before);
  });
});

describe('a session from sign-in to sign-out', () => {
  it('gives every sign-in a random token of its own and keeps only its hash', async () => {
    const first = await test.signIn(demoAccounts.spectator);
    const second = await test.signIn(demoAccounts.spectator);
    for (const { session_token: token } of [first, second]) {
      expect(token).toMatch(/^\d+\.[A-Za-z0-9_-]{43}$/);
      // The row is found by the token's hash and not by the token itself, so reading the table
      // does not give anyone a usable token. Both sign-ins are done before the loop, so this also
      // shows that the second left the first in place.
      expect(one('SELECT COUNT(*) FROM sessions WHERE token_hash = ?', hashToken(token))).toBe(1);
      expect(one('SELECT COUNT(*) FROM sessions WHERE token_hash = ?', token)).toBe(0);
    }
    expect(first.session_token).not.toBe(second.session_token);
  });

  it('ends the session it carries at sign-out, and none without one', async () => {
    const token = test.sessionOf(ids.judge);
    // A known value is set first, so that it can be seen whether a sign-out clears it.
    db().prepare("UPDATE users SET device_token = 'phone' WHERE id = ?").run(ids.judge);
    const deviceToken = () => one('SELECT device_token FROM users WHERE id = ?', ids.judge);
    // Signing out without a session, or with another user's, answers success but must leave the
    // judge's session and device token alone. Only the judge's own token, sent last, removes both.
    expect((await test.call('userLogout', { user_id: ids.judge })).status).toBe('success');
    expect(
      await test.callWith(test.sessionOf(ids.spectator), 'userLogout', { user_id: ids.judge }),
    ).toMatchObject({ status: 'success' });
    expect(deviceToken()).toBe('phone');
    expect(one('SELECT COUNT(*) FROM sessions WHERE token_hash = ?', hashToken(token))).toBe(1);
    expect((await test.callWith(token, 'userLogout', { user_id: ids.judge })).status).toBe('success');
    expect(deviceToken()).toBe('');
    expect(one('SELECT COUNT(*) FROM sessions WHERE token_hash = ?', hashToken(token))).toBe(0);
  });

  it('ends the other sessions of the user at a password change, and keeps its own', async () => {
    // A fresh account keeps the password change and the ended sessions away from the demo users of
    // the other tests.
    const account = { email: 'pat@cupduel.example', password: 'pat-pass-1' };
    await test.call('registration', newUser({ email_id: account.email, password: account.password }));
    // The sign-ins run one after the other: the first token becomes `other`, the second `own`,
    // which then carries the password change.
    const [other, own] = [await test.signIn(account), await test.signIn(account)].map((u) => u.session_token);
    const userId = ids.userId(account.email);
    const changed = await test.callWith(own, 'userChangePassword', {
      email_id: account.email,
      old_password: account.password,
      new_password: 'pat-pass-2',
    });
    expect(changed.status).toBe('success');
    const myEvents = (token: string) => test.callWith(token, 'getMyEventList', { user_id: userId });
    expect((await myEvents(own)).status).toBe('success');
    expect((await myEvents(other)).data).toMatchObject({ session_ended: 'yes' });
  });
});

it('ends every session of the user at a password reset', async () => {
  // Two sessions, to show that the reset ends more than the latest one. The address below is the
  // judge's, as `demoIds` looks it up.
  const tokens = [test.sessionOf(ids.judge), test.sessionOf(ids.judge)];
  const reset = issueReset(db(), 'hana@cupduel.example', test.clock.now, defaultResetLimits);
  expect(redeemReset(db(), reset!.token, 'new-hash', test.clock.now)).toBe(true);
  for (const token of tokens) {
    expect((await test.callWith(token, 'getMyEventList', { user_id: ids.judge })).data).toMatchObject({
      session_ended: 'yes',
    });
  }
});

describe('how long a session lives', () => {
  // Asking is itself a use of the session, so a successful check can move the moment from which
  // the 30 days count.
  const alive = async (token: string) =>
    (await test.callWith(token, 'getMyEventList', { user_id: ids.withdrawn })).status === 'success';
  const lastUse = (token: string) =>
    one('SELECT last_used_at FROM sessions WHERE token_hash = ?', hashToken(token));

  it('ends after 30 days unused, writing its last use at most once an hour', async () => {
    const started = test.clock.now;
    const token = test.sessionOf(ids.withdrawn);
    // After 59 minutes the session works but its stored last use stays at the start. At day 29 it
    // is written, so day 58 is again only 29 days later. Day 88 is 30 days after that use, and the
    // session has ended: the limit itself is already too late.
    test.clock.now = started + 59 * 60_000;
    expect(await alive(token)).toBe(true);
    expect(lastUse(token)).toBe(started);
    test.clock.now = started + 29 * day;
    expect(await alive(token)).toBe(true);
    expect(lastUse(token)).toBe(started + 29 * day);
    test.clock.now = started + 58 * day;
    expect(await alive(token)).toBe(true);
    test.clock.now = started + 88 * day;
    expect(await alive(token)).toBe(false);
    // The clock is shared by the file, so it goes back for the tests that follow.
    test.clock.now = started;
  });

  it('keeps at most 20 live sessions per user, ending the oldest first', async () => {
    const tokens = Array.from({ length: 21 }, () => {
      // One millisecond between sessions gives each its own start time, so it is certain which is
      // the oldest. With 21 made and 20 allowed, `tokens[0]` must go and `tokens[1]` must stay.
      test.clock.now += 1;
      return test.sessionOf(ids.withdrawn);
    });
    expect(await alive(tokens[0])).toBe(false);
    expect(await alive(tokens[1])).toBe(true);
    expect(await alive(tokens[20])).toBe(true);
    expect(one('SELECT COUNT(*) FROM sessions WHERE user_id = ?', ids.withdrawn)).toBe(20);
    // Sign-ins in the same millisecond: each new one stays.
    const sameMoment = Array.from({ length: 3 }, () => test.sessionOf(ids.withdrawn));
    // All three are made before the first is checked, so this would catch a new session pushing
    // out another of the same moment.
    for (const token of sameMoment) expect(await alive(token)).toBe(true);
  });
});

it('takes writes without a session on the open protocol', async () => {
  // The open protocol is chosen at start, so this test needs a service of its own, and identifiers
  // read from that service's database.
  const open = await startTestService({ openProtocol: true });
  try {
    const { spectator, upcoming } = demoIds(open.service);
    // `call` carries no session; the shared service refuses the same request in the table above.
    const reply = await open.call('competeForEvent', { user_id: spectator, event_id: upcoming });
    expect(reply.status).toBe('success');
  } finally {
    // Closing also deletes the temporary data directory, so it must happen even when the
    // expectation fails.
    await open.close();
  }
});
