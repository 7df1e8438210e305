/*
 * Follows guests from a join code to a session, a vote and a sign-out, and checks what such a
 * session may do and how joining is limited. Codes are read from the organiser's console, joins
 * are posted to the guests' routes, and votes go through the app's API with the token the join
 * returned. The first group gets its service from the fixture. The limit tests start and close
 * their own, because they need particular settings or move the service's clock.
 */
import { describe, expect, it } from 'vitest';
import type { GuestPanel } from '../../common/guest-contract';
import type { ScreenJoin } from '../../common/contract';
import { joinCodeLetters } from '../../server/guests/join-code';
import { organiser, organiserPassword } from './console/console-client';
import {
  currentMatchup,
  startTestService,
  useTestService,
  type DemoIds,
  type TestService,
} from './service-fixture';

const guestsPath = '/admin/index.php/webservices/guests';

interface GuestReply {
  status: string;
  data: Record<string, string>;
  retryAfter: string | null;
}

/**
 * Asserts HTTP 200 for every reply, since refusals of these routes are told by the body's status.
 * A test that expects another HTTP status must call `test.fetch` itself. The `retry-after` header
 * is added to the body's fields so that a test can check both together.
 */
async function postGuests(
  test: TestService,
  path: 'join' | 'event',
  form: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<GuestReply> {
  const response = await test.fetch(`${test.service.url}${guestsPath}/${path}`, {
    method: 'POST',
    body: new URLSearchParams(form),
    headers,
  });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { status: string; data: Record<string, string> };
  return { ...body, retryAfter: response.headers.get('retry-after') };
}

const join = (test: TestService, form: Record<string, string>, headers: Record<string, string> = {}) =>
  postGuests(test, 'join', form, headers);

const lookUp = (test: TestService, code: string) => postGuests(test, 'event', { code });

/** Whether a join went through; its refusal's message when not. */
const outcome = (reply: GuestReply) => (reply.status === 'success' ? 'joined' : reply.data.message);

/**
 * Takes the code from the console, as the organiser would see it. It is read anew on each call, so
 * it gives the current code even after a new one was made.
 */
const codeOf = (test: TestService, eventId: string): Promise<string> =>
  organiser(test).then(
    async (client) => (await client.get<GuestPanel>(`/events/${eventId}/guests`)).body.code,
  );

/** The vote of the live match-up as the app sends it, with the session it carries. */
async function voteAs(test: TestService, token: string, userId: string, eventId: string, side = '1') {
  const record = await currentMatchup(test, eventId);
  return test.callWith(token, 'voteForCompetitor', {
    user_id: userId,
    user_group: '3',
    event_id: eventId,
    round_match_id: record.id,
    round_num: record.current_round_number,
    match_id: record.match_id,
    competitor_number: side,
  });
}

describe('joining an event as a guest', () => {
  let test: TestService;
  let ids: DemoIds;
  // The tests below expect exact counts, such as one guest joined or no guest rows at all, and so
  // need a service that no other test has joined.
  useTestService('test', (started) => ({ test, ids } = started), { organiserPassword });

  it('makes a user with the name alone and a session that votes once in the event, counted apart', async () => {
    const code = await codeOf(test, ids.live);
    // The pattern is built from the server's own set of letters. The next check names the
    // characters that are easily confused when read from a screen, so adding them to that set
    // would fail.
    expect(code).toMatch(new RegExp(`^[${joinCodeLetters}]{6}$`));
    expect(code).not.toMatch(/[01OI]/);
    // The code is sent in lower case and still finds its event, so typing it without capitals
    // works.
    expect((await lookUp(test, code.toLowerCase())).data).toEqual({
      event_id: ids.live,
      event_name: 'City Latte Art Throwdown',
    });
    const joined = await join(test, { code, name: 'Mia', key: '' });
    expect(joined.status).toBe('success');
    expect(joined.data).toMatchObject({ user_id: expect.any(String), email: '', first_name: 'Mia' });
    expect(joined.data.event_id).toBe(ids.live);
    const row = test.service.db
      .prepare('SELECT email, password_hash, first_name FROM users WHERE id = ?')
      .get(Number(joined.data.user_id));
    // A guest is an ordinary user row with null for email and password hash. Null, unlike empty
    // text, marks that there is nothing to sign in with.
    expect(row).toEqual({ email: null, password_hash: null, first_name: 'Mia' });

    const { user_id: userId, session_token: token } = joined.data;
    expect((await voteAs(test, token, userId, ids.live)).status).toBe('success');
    // The second vote picks the other side, which shows that a vote can be neither repeated nor
    // changed.
    const again = await voteAs(test, token, userId, ids.live, '2');
    expect(again.message).toMatch(/already voted/);
    // An account holder votes in the same match-up, so the panel has both kinds of vote to keep
    // apart.
    await test.callAs(ids.spectator, 'voteForCompetitor', {
      user_id: ids.spectator,
      user_group: '3',
      ...(await aboutLive(test, ids.live)),
      competitor_number: '2',
    });
    const panel = (await (await organiser(test)).get<GuestPanel>(`/events/${ids.live}/guests`)).body;
    expect(panel.joined).toBe(1);
    const live = await currentMatchup(test, ids.live);
    const turnout = panel.matchups.find((matchup) => String(matchup.matchupId) === live.id);
    // The demo's own spectators voted before: they count as accounts.
    expect(turnout?.guestVotes).toBe(1);
    // Both sides added together are all the votes, and one of them is Mia's. If the sides stood at
    // 4 and 3, the accounts would have to show 6.
    expect(turnout?.accountVotes).toBe(Number(live.vote_comp1) + Number(live.vote_comp2) - 1);
  });

  it('continues as the same guest with the key the phone kept, and as a new one without it', async () => {
    const code = await codeOf(test, ids.live);
    const first = (await join(test, { code, name: 'Mia', key: '' })).data;
    // The code is sent with blanks around it and a dash in the middle, so `ABCDEF` would go out as
    // ` ABC-DEF `. The service must ignore these to find the event.
    const again = (
      await join(test, { code: ` ${code.slice(0, 3)}-${code.slice(3)} `, name: 'Mia', key: first.guest_key })
    ).data;
    expect([again.user_id, again.guest_key]).toEqual([first.user_id, first.guest_key]);
    // The user and the key stay the same on a return, but each join issues a new session token.
    expect(again.session_token).not.toBe(first.session_token);
    // An unknown key is not an error: the join goes through and makes a new user, the same as with
    // no key.
    const stranger = (await join(test, { code, name: 'Mia', key: 'x'.repeat(43) })).data;
    expect(stranger.user_id).not.toBe(first.user_id);
    // A key of this event's guest says nothing at another event.
    const other = (
      await join(test, { code: await codeOf(test, ids.upcoming), name: 'Mia', key: first.guest_key })
    ).data;
    expect(other.user_id).not.toBe(first.user_id);
  });

  // Each change is spread over a valid join, so one field is wrong at a time. The name of 41
  // accented letters is 82 bytes in UTF-8, while the limit it breaks is counted in characters.
  it.each([
    ['an empty name', { name: '' }, /enter your name/],
    ['a name of blanks', { name: '   ' }, /enter your name/],
    ['a name of 41 characters', { name: 'é'.repeat(41) }, /40 characters/],
    ['a code of no event', { code: 'ZZZZZZ' }, /does not open an event/],
    ['a code with letters the codes never hold', { code: 'O0I1O0' }, /does not open an event/],
  ])('refuses %s, making no user', async (_name, change, message) => {
    const code = await codeOf(test, ids.live);
    // Counted before and after, because the demo data already hold users and only the difference
    // matters.
    const users = () => test.service.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const before = users();
    const reply = await join(test, { code, name: 'Mia', key: '', ...change });
    expect(outcome(reply)).toMatch(message);
    expect(users()).toBe(before);
  });

  it('turns away a join posted from a page of another origin, unread', async () => {
    const code = await codeOf(test, ids.live);
    // Posted directly, since `postGuests` would fail on the 403 expected here.
    const response = await test.fetch(`${test.service.url}${guestsPath}/join`, {
      method: 'POST',
      body: new URLSearchParams({ code, name: 'Mia', key: '' }),
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(response.status).toBe(403);
    // The code and name are valid, so without the origin check this join would have left a row
    // behind.
    expect(test.service.db.prepare('SELECT COUNT(*) FROM event_guests').pluck().get()).toBe(0);
  });

  it('takes a name of 40 characters, markup included, exactly as typed', async () => {
    const code = await codeOf(test, ids.live);
    // `padEnd` counts UTF-16 units, of which the emoji takes two. The markup is 28 units and the
    // emoji 2, so 11 asterisks bring it to 41 units, which are 40 characters.
    const name = '<img src=x onerror=alert(1)>🙂'.padEnd(41, '*');
    expect([...name].length).toBe(40);
    const reply = await join(test, { code, name, key: '' });
    expect(reply.data.first_name).toBe(name);
    // The guest takes part in the event before the results are fetched, so the page is read with a
    // vote of theirs in the data.
    await voteAs(test, reply.data.session_token, reply.data.user_id, ids.live);
    const results = await (await test.fetch(`${test.service.url}/results/${ids.live}`)).text();
    expect(results).not.toContain('<img src=x');
  });

  it('stops an old code when the organiser makes a new one, and every code while joining is off', async () => {
    const client = await organiser(test);
    const old = (await client.get<GuestPanel>(`/events/${ids.live}/guests`)).body.code;
    const renewed = (await client.post<GuestPanel>(`/events/${ids.live}/guests/new-code`, {})).body.code;
    expect(renewed).not.toBe(old);
    expect(outcome(await join(test, { code: old, name: 'Mia', key: '' }))).toMatch(/does not open/);
    expect(outcome(await lookUp(test, old))).toMatch(/does not open/);
    // Joins with the new code while joining is still on, to get a key that can be tried again once
    // it is switched off.
    const joined = await join(test, { code: renewed, name: 'Mia', key: '' });
    expect(outcome(joined)).toBe('joined');
    // A function, so that each check reads the big screen's answer afresh after the organiser's
    // last change.
    const screen = () => client.get<ScreenJoin>(`/screen/${ids.live}/join`);
    expect((await screen()).body.joinCode).toBe(renewed);

    expect((await client.post<GuestPanel>(`/events/${ids.live}/guests`, { open: false })).body.open).toBe(
      false,
    );
    // A guest who joined earlier is refused just like a new one: the kept key does not get round
    // the switch.
    for (const key of ['', joined.data.guest_key]) {
      const refused = await join(test, { code: renewed, name: 'Mia', key });
      expect(outcome(refused)).toMatch(/switched off/);
    }
    expect((await screen()).body.joinCode).toBeNull();
    // Switching joining back on leaves the code as it was, so the renewed code works again without
    // another being made.
    await client.post(`/events/${ids.live}/guests`, { open: true });
    expect(outcome(await join(test, { code: renewed, name: 'Mia', key: '' }))).toBe('joined');
    const audit = test.service.db.prepare('SELECT action FROM audit_log ORDER BY id').pluck().all();
    // Checks that the three actions were recorded, whatever their order and whatever else the log
    // holds.
    expect(audit).toEqual(
      expect.arrayContaining(['new join code', 'guests may not join', 'guests may join']),
    );
  });

  it('opens joining for an event the organiser makes', async () => {
    const client = await organiser(test);
    const made = await client.post<{ id: number }>('/events', {
      name: 'Harbour Cup',
      date: '4 Jan 2030',
      time: '09:30',
      address: '1 Quay Street',
      description: '',
      picture: '',
      sponsors: [],
    });
    expect(made.status).toBe(200);
    const panel = (await client.get<GuestPanel>(`/events/${made.body.id}/guests`)).body;
    // A new event has a code and accepts guests without the organiser switching anything on, even
    // before it has match-ups.
    expect(panel).toMatchObject({ open: true, joined: 0, matchups: [] });
    expect(outcome(await join(test, { code: panel.code, name: 'Mia', key: '' }))).toBe('joined');
  });

  it('refuses a guest session every write but its own event’s votes and sign-out, in plain words', async () => {
    const code = await codeOf(test, ids.upcoming);
    const { user_id: userId, session_token: token } = (await join(test, { code, name: 'Mia', key: '' })).data;
    // Each write is well formed and names the guest's own user, so what refuses it is the kind of
    // session. The messages are matched because the guest will read them.
    const writes: [string, Record<string, string>, RegExp][] = [
      ['competeForEvent', { user_id: userId, event_id: ids.upcoming }, /cannot enter an event/],
      [
        'editUser',
        {
          user_id: userId,
          firstname: 'Someone',
          lastname: '',
          phone: '',
          gender: '-NA-',
          nickname: '',
          shop: '',
          user_image_name: 'xyz.jpg',
          user_image: '',
        },
        /no profile to change/,
      ],
      ['userChangePassword', { email_id: '', old_password: 'x', new_password: 'pass5' }, /no password/],
    ];
    for (const [method, data, message] of writes) {
      const reply = await test.callWith(token, method, data);
      // The method's name is part of the compared list so that a failure in this loop shows which
      // write it was.
      expect([method, reply.status, reply.message]).toEqual([
        method,
        'failure',
        expect.stringMatching(message),
      ]);
      // `session_ended` marks a reply whose session is over. A refused write must not carry it,
      // since the guest's session goes on and the next check uses it.
      expect(reply.data).not.toHaveProperty('session_ended');
    }
    // The guest joined the upcoming event and votes in the live one, so the vote itself is sound
    // but lies outside the event their session belongs to.
    const elsewhere = await voteAs(test, token, userId, ids.live);
    expect(elsewhere.message).toMatch(/only in the event/);
    expect(
      test.service.db.prepare('SELECT COUNT(*) FROM entries WHERE user_id = ?').pluck().get(userId),
    ).toBe(0);
    expect(test.service.db.prepare('SELECT first_name FROM users WHERE id = ?').pluck().get(userId)).toBe(
      'Mia',
    );

    // The console and the judges' page know nothing of app sessions, however they are sent.
    for (const path of [`/events/${ids.upcoming}/guests`, '/events', '/judge/events']) {
      // The app's token is sent both as a bearer token and as the console's cookie. All three
      // paths must answer 401 either way, which keeps the two kinds of session apart.
      const response = await test.fetch(`${test.service.url}/console-api${path}`, {
        headers: { authorization: `Bearer ${token}`, cookie: `cupduel_console=${token}` },
      });
      expect([path, response.status]).toEqual([path, 401]);
    }

    expect((await test.callWith(token, 'userLogout', { user_id: userId })).status).toBe('success');
    // The same write was refused above without `session_ended`. After sign-out the token is no
    // longer valid, so now the reply has to say so.
    const after = await test.callWith(token, 'competeForEvent', { user_id: userId, event_id: ids.upcoming });
    expect(after.data).toMatchObject({ session_ended: 'yes' });
  });
});

/** The live match-up's fields of a vote. */
async function aboutLive(test: TestService, eventId: string): Promise<Record<string, string>> {
  const record = await currentMatchup(test, eventId);
  return {
    event_id: eventId,
    round_match_id: record.id,
    round_num: record.current_round_number,
    match_id: record.match_id,
  };
}

describe('the limits of joining', () => {
  it('lets 300 phones behind one address join within two minutes, and no more at once', async () => {
    // Started inside the test because the clock is moved by hand; the `finally` block closes the
    // service even when an expectation fails.
    const test = await startTestService({ organiserPassword });
    try {
      const code = await codeOf(
        test,
        String(test.service.db.prepare('SELECT MIN(id) FROM events').pluck().get()),
      );
      const start = test.clock.now;
      const refused: number[] = [];
      for (let phone = 0; phone < 300; phone++) {
        // Spreads the 300 joins evenly over two minutes of the service's clock, 400 ms apart.
        // Phone 150 joins at 60,000 ms and the last, number 299, at 119,600 ms, without any real
        // waiting.
        test.clock.now = start + Math.floor((phone * 120_000) / 300);
        const reply = await join(test, { code, name: `Phone ${phone}`, key: '' });
        // Refusals are collected instead of asserted one by one, so a failure lists every phone
        // that was turned away.
        if (reply.status !== 'success') refused.push(phone);
      }
      expect(refused).toEqual([]);
      // One client spending at once finds the budget spent.
      let more = 0;
      // The clock stands still during this loop, so nothing is refilled and each join uses up what
      // is left until one is refused. Fewer than 150 may pass, half of what the steady arrivals
      // achieved.
      while ((await join(test, { code, name: 'Greedy', key: '' })).status === 'success') more++;
      expect(more).toBeLessThan(150);
      const spent = await join(test, { code, name: 'Greedy', key: '' });
      // Header values are text, so the wait of 60 seconds is compared as a string.
      expect([outcome(spent), spent.retryAfter]).toEqual([expect.stringMatching(/Too many phones/), '60']);
    } finally {
      await test.close();
    }
  });

  it('counts each address apart, refused joins too, and refills at the steady rate', async () => {
    // Small settings make the budget easy to follow: two joins at once, then one more per minute.
    // Naming the local address as a proxy lets `x-forwarded-for` stand for the client's address,
    // so one test can act as several.
    const test = await startTestService({
      organiserPassword,
      abuse: { guestJoinBurst: 2, guestJoinsPerMinute: 1 },
      trustedProxies: ['127.0.0.1'],
    });
    try {
      const eventId = String(test.service.db.prepare('SELECT MIN(id) FROM events').pluck().get());
      const code = await codeOf(test, eventId);
      const from = (address: string) => ({ 'x-forwarded-for': address });
      // Joins one after another, since the order decides which name finds the budget spent.
      const outcomes = async (address: string, names: string[]) => {
        const found: string[] = [];
        for (const name of names)
          found.push(outcome(await join(test, { code, name, key: '' }, from(address))));
        return found;
      };
      // The empty name is refused but still uses one of the two joins. Mia takes the second, so
      // Noa is turned away although only one guest has joined.
      expect(await outcomes('203.0.113.1', ['', 'Mia', 'Noa'])).toEqual([
        expect.stringMatching(/enter your name/),
        'joined',
        expect.stringMatching(/Too many/),
      ]);
      // A second address joins at the same moment, so the first one's spent budget does not count
      // against it.
      expect(await outcomes('203.0.113.2', ['Ola'])).toEqual(['joined']);
      // One minute refills exactly one join at the rate of one per minute: Noa gets in and Pia is
      // refused again.
      test.clock.now += 60_000;
      expect(await outcomes('203.0.113.1', ['Noa', 'Pia'])).toEqual([
        'joined',
        expect.stringMatching(/Too many/),
      ]);
    } finally {
      await test.close();
    }
  });

  it('takes at most the setting’s guests per event, while those joined continue', async () => {
    // Mia and Noa fill the two places, so Ola is the first to be refused, by the event's limit and
    // not by the join budget.
    const test = await startTestService({ organiserPassword, abuse: { guestsPerEvent: 2 } });
    try {
      const eventId = String(test.service.db.prepare('SELECT MIN(id) FROM events').pluck().get());
      const code = await codeOf(test, eventId);
      const first = await join(test, { code, name: 'Mia', key: '' });
      expect(outcome(await join(test, { code, name: 'Noa', key: '' }))).toBe('joined');
      const full = await join(test, { code, name: 'Ola', key: '' });
      expect(outcome(full)).toMatch(/as many guests/);
      const back = await join(test, { code, name: 'Mia', key: first.data.guest_key });
      // Comparing the user as well shows that Mia came back as the same guest and took no third
      // place.
      expect([outcome(back), back.data.user_id]).toEqual(['joined', first.data.user_id]);
    } finally {
      await test.close();
    }
  });
});
