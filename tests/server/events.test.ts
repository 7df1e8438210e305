/*
 * Calls the event methods of the API against a service holding demo data, and checks the lists of
 * events, entries, competitors, judges and sponsors. The tests name demo users and events through
 * `ids`, which the start callback fills along with `test`. They run against a shared service, so
 * rows one test adds can be seen by those after it; the order of the tests and the slices they
 * take allow for this. One test also writes to the database file from outside the service.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestService, type DemoIds, type TestService } from './service-fixture';

let test: TestService;
let ids: DemoIds;
useTestService('file', (started) => ({ test, ids } = started));

/**
 * The defaults ask for the whole list from the start with no search, so each test states only the
 * field it is about. Paging values travel as text.
 */
const eventList = (userId: string, overrides: Record<string, string> = {}) =>
  test.call('getEventList', {
    user_id: userId,
    searchItem: '',
    limit: '100',
    offset: '0',
    type: 'all',
    ...overrides,
  });

type EventRecord = Record<string, string>;

describe('getEventList', () => {
  it('lists every event with the fields the app reads, as text, and addresses that load', async () => {
    const reply = await eventList(ids.spectator);
    const events = reply.data as EventRecord[];
    // The expected order is part of the check: the event that lies ahead comes first and the
    // finished one last. Later tests rely on these positions, such as `events[1]` being the live
    // event.
    expect(events.map((event) => event.id)).toEqual([ids.upcoming, ids.live, ids.finished]);
    const live = events[1];
    expect(live).toMatchObject({ name: 'City Latte Art Throwdown', competing: 'no', benef_event: '1' });
    for (const field of [
      'event_date',
      'event_time',
      'address',
      'descriptions',
      'benef_name',
      'benef_descriptions',
    ]) {
      expect(live[field]).toEqual(expect.any(String));
    }
    // The addresses are fetched as they were sent, so a path that the app could not open by itself
    // fails here.
    for (const address of [live.picture, live.benef_picture, live.benef_url])
      expect((await test.fetch(address)).status).toBe(200);
    // An event without a beneficiary still carries the fields, as empty text, instead of leaving
    // them out or sending null.
    expect(events[0]).toMatchObject({ benef_event: '0', benef_picture: '', benef_url: '' });
  });

  it('says "yes" to competing for the events the user has entered, per user', async () => {
    const competing = (events: unknown) => (events as EventRecord[]).map((event) => event.competing);
    // The three answers line up with the upcoming, live and finished events, so the competitor is
    // entered in the live one alone. The same list read for the spectator says "no" throughout,
    // which shows the answer depends on `user_id`.
    expect(competing((await eventList(ids.competitor)).data)).toEqual(['no', 'yes', 'no']);
    expect(competing((await eventList(ids.spectator)).data)).toEqual(['no', 'no', 'no']);
  });

  it('pages with limit and offset and searches names', async () => {
    // Offset 1 skips the upcoming event and limit 1 stops after the next, which leaves the live
    // event.
    const page = (await eventList(ids.spectator, { limit: '1', offset: '1' })).data as EventRecord[];
    expect(page.map((event) => event.id)).toEqual([ids.live]);
    const found = (await eventList(ids.spectator, { searchItem: 'cup' })).data as EventRecord[];
    expect(found.map((event) => event.name)).toEqual(['Winter Cup Finals']);
    // A percent sign is a wildcard in SQL's LIKE and would match every name if passed on as it is.
    // The empty result shows it is searched for as an ordinary character.
    expect((await eventList(ids.spectator, { searchItem: '%' })).data).toEqual([]);
  });

  it("shows an event the organiser's process adds while the service runs", async () => {
    // Listing once before the insert gives the service the chance to hold on to an old answer, so
    // the second listing proves that it reads the new row.
    await eventList(ids.spectator);
    const organiser = new Database(path.join(test.dataDir, 'cupduel.sqlite'));
    // The start time is in milliseconds and lies 365 days ahead, later than the demo events, which
    // puts the new event at the head of the list. The insert goes through a second connection, as
    // another process would do it.
    organiser
      .prepare(
        "INSERT INTO events (name, event_date, event_time, starts_at) VALUES ('Night Brew', '1 Jan', '20:00', ?)",
      )
      .run(Date.now() + 365 * 24 * 3600 * 1000);
    // Closing the second connection before the next call releases its hold on the database file.
    organiser.close();
    const names = ((await eventList(ids.spectator)).data as EventRecord[]).map((event) => event.name);
    expect(names[0]).toBe('Night Brew');
  });

  it.each([
    ['an unknown user', { user_id: '999999' }],
    ['a limit that is no number', { limit: 'all' }],
    ['a negative offset', { offset: '-1' }],
    ['an unknown type', { type: 'mine' }],
  ])('refuses %s', async (_name, overrides) => {
    expect((await eventList(ids.spectator, overrides)).status).not.toBe('success');
  });
});

describe('competeForEvent and getMyEventList', () => {
  it('enters the user as waiting once, and the event then counts as theirs', async () => {
    // The same request is sent twice by calling this again, so the second refusal can only come
    // from the entry the first one made.
    const enter = () =>
      test.callAs(ids.spectator, 'competeForEvent', { user_id: ids.spectator, event_id: ids.upcoming });
    const first = await enter();
    expect(first.status).toBe('success');
    expect(first.message).toBeTruthy();
    const competitors = (await test.call('listCompetitors', { event_id: ids.upcoming }))
      .data as EventRecord[];
    // Entries are listed in the order they were made, so the new one is the last. It starts as
    // waiting, not approved.
    expect(competitors.at(-1)).toMatchObject({ first_name: 'Sam', compete_status: 'waiting' });
    const second = await enter();
    expect(second.status).not.toBe('success');
    expect(second.message).toMatch(/already entered/);
    const mine = (await test.callAs(ids.spectator, 'getMyEventList', { user_id: ids.spectator }))
      .data as EventRecord[];
    // A waiting entry is already enough for the event to appear among the user's own.
    expect(mine.map((event) => event.id)).toEqual([ids.upcoming]);
  });

  // The data are functions because the table is built before the service has started, when `ids`
  // is still unset. They are called inside the test, where the identifiers exist.
  it.each([
    ['an event whose match-ups are drawn', () => ({ user_id: ids.spectator, event_id: ids.live }), /closed/],
    ['a judge of the event', () => ({ user_id: ids.upcomingJudge, event_id: ids.upcoming }), /Judges/],
    ['an unknown event', () => ({ user_id: ids.spectator, event_id: '999999' }), /event/],
  ])('refuses %s', async (_name, data, message) => {
    // The call is made in the session of the very user it names, so the refusal comes from the
    // event's rules and not from acting for somebody else.
    const reply = await test.callAs(data().user_id, 'competeForEvent', data());
    expect(reply.status).not.toBe('success');
    expect(reply.message).toMatch(message);
  });

  it('leaves withdrawn entries out of My Events, and refuses an unknown user', async () => {
    const mine = (await test.callAs(ids.withdrawn, 'getMyEventList', { user_id: ids.withdrawn }))
      .data as EventRecord[];
    // The list holds the finished event alone, so the event this user withdrew from is left out
    // while another entry of theirs remains.
    expect(mine.map((event) => event.id)).toEqual([ids.finished]);
    // The text "null" is sent as the identifier, and the reply must speak of the account instead
    // of giving an empty list.
    expect((await test.call('getMyEventList', { user_id: 'null' })).message).toMatch(/account/);
  });
});

describe('listCompetitors, getAssignedJudgesList and getAssignedSponsorsList', () => {
  it('lists the competitors with their status in entry order', async () => {
    const reply = await test.call('listCompetitors', { event_id: ids.upcoming });
    // An earlier test in the file adds an entry to this event, which lands at the end. Taking the
    // first four rows keeps the demo entries comparable whether or not it has run.
    const rows = (reply.data as EventRecord[])
      .slice(0, 4)
      .map((row) => [row.first_name, row.nick_name, row.compete_status]);
    expect(rows).toEqual([
      ['Omar', 'Drip', 'approve'],
      ['Priya', 'Pour Over', 'approve'],
      ['Tom', 'Ristretto', 'waiting'],
      ['Ines', 'Flat White', 'withdrawn'],
    ]);
  });

  // These two methods differ from `listCompetitors`, which takes the same identifier as text. That
  // is why `ids.live` is passed through `Number` for the good calls and sent unchanged for a
  // refused one.
  it('takes the event as a bare number for judges and sponsors, and refuses it as text', async () => {
    const judges = await test.call('getAssignedJudgesList', { event_id: Number(ids.live) });
    expect((judges.data as EventRecord[]).map((judge) => judge.first_name)).toEqual(['Hana', 'Victor']);
    const sponsors = await test.call('getAssignedSponsorsList', { event_id: Number(ids.live) });
    expect(sponsors.data as EventRecord[]).toHaveLength(3);
    for (const method of ['getAssignedJudgesList', 'getAssignedSponsorsList']) {
      expect((await test.call(method, { event_id: ids.live })).status).not.toBe('success');
      expect((await test.call(method, { event_id: 999999 })).status).not.toBe('success');
      // 1.5 is a number by JSON's rules but no identifier, so checking the type alone would not be
      // enough.
      expect((await test.call(method, { event_id: 1.5 })).status).not.toBe('success');
    }
  });

  it("serves each sponsor's picture and page", async () => {
    const sponsors = (await test.call('getAssignedSponsorsList', { event_id: Number(ids.upcoming) }))
      .data as EventRecord[];
    expect(sponsors).toHaveLength(1);
    const picture = await test.fetch(sponsors[0].picture);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    const page = await test.fetch(sponsors[0].url);
    expect(page.headers.get('content-type')).toContain('text/html');
    // `&#38;` is the ampersand written as a character reference, so the sponsor's name is escaped
    // when it is put into the page.
    expect(await page.text()).toContain('Burr &#38; Mill');
  });
});
