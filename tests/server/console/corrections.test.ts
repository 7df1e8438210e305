/*
 * Exercises what an organiser can do after voting: undo a decision, reopen voting, publish the
 * results page and download the CSV files, along with the wording of refusals. Most cases build
 * their own event with `drawnEvent`, whose competitors have names that look like markup or
 * formulas, and take match-ups through open, stop and decide in that order. State is read back
 * through the console after each step, because the match-ups fetched earlier are plain copies that
 * do not change. The audit log serves as a second witness that refused calls left no trace.
 */
import { describe, expect, it } from 'vitest';
import type { EventDetail, LiveState } from '../../../common/contract';
import { useTestService, type DemoIds, type TestService } from '../service-fixture';
import { ConsoleClient, organiser, organiserPassword } from './console-client';

/** Names that a page or a spreadsheet could take for markup or a formula. */
const hostileNames = ['<b>Ana</b>', '=1+2', 'Lovelace, "Ben"', '@Cai'];

describe('corrections, results and exports', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('file', (started) => ({ test, ids } = started), { organiserPassword });

  /** A fresh event of four accepted competitors with its first round drawn, through the console. */
  async function drawnEvent(client: ConsoleClient, names = hostileNames): Promise<number> {
    const { id: eventId } = (
      await client.post<{ id: number }>('/events', { name: 'Pier <Cup>', date: '4 Jan 2030', time: '10:00' })
    ).body;
    const db = test.service.db;
    // Competitors go straight into the database, already accepted. The event id in the address
    // keeps it unique across events, and the index stored as `entered_at` gives a fixed order that
    // the CSV test later uses to pick one. They never sign in, so the hash is a mere filler.
    for (const [index, name] of names.entries()) {
      const userId = db
        .prepare("INSERT INTO users (email, password_hash, first_name, created_at) VALUES (?, 'x', ?, 0)")
        .run(`c${eventId}-${index}@cupduel.example`, name).lastInsertRowid;
      db.prepare(
        "INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, 'approve', ?)",
      ).run(eventId, userId, index);
    }
    expect((await client.post(`/events/${eventId}/draw`)).status).toBe(200);
    return eventId;
  }

  const detailOf = async (client: ConsoleClient, eventId: number) =>
    (await client.get<EventDetail>(`/events/${eventId}`)).body;
  // Flattens the rounds in order: with four competitors, indexes 0 and 1 are round 1 and the
  // final, once drawn, is last.
  const matchupsOf = async (client: ConsoleClient, eventId: number) =>
    (await detailOf(client, eventId)).live.rounds.flatMap((round) => round.matchups);
  // The newest line comes first.
  const auditActions = async (client: ConsoleClient) =>
    (await client.get<{ action: string; actor: string }[]>('/audit')).body;

  // Takes a match-up through its stages without any votes, so the winner is simply the side passed
  // in. Each step is checked, so a refusal shows up where it happens and not in a later
  // expectation.
  async function runToDecision(client: ConsoleClient, matchupId: number, side: 1 | 2): Promise<void> {
    expect((await client.post(`/matchups/${matchupId}/open`, { seconds: 60 })).status).toBe(200);
    expect((await client.post(`/matchups/${matchupId}/stop`)).status).toBe(200);
    expect((await client.post(`/matchups/${matchupId}/decide`, { side })).status).toBe(200);
  }

  it('undoes a decision, keeping its votes, re-decides it, and refuses once a later round is drawn', async () => {
    const client = await organiser(test);
    const eventId = await drawnEvent(client);
    const [first, second] = await matchupsOf(client, eventId);
    await client.post(`/matchups/${first.id}/open`, { seconds: 60 });
    // One spectator vote for competitor 2, written directly. The organiser then decides for side
    // 1, so the vote and the decision differ and can be told apart after the undo.
    test.service.db
      .prepare(
        'INSERT INTO spectator_votes (matchup_id, user_id, competitor_number, voted_at) VALUES (?, ?, 2, 0)',
      )
      .run(first.id, ids.spectator);
    await client.post(`/matchups/${first.id}/stop`);
    expect((await client.post(`/matchups/${first.id}/decide`, { side: 1 })).status).toBe(200);

    // Without `confirmed` the reply only asks for it; the decision still stands, which the
    // confirmed undo below depends on.
    expect((await client.post(`/matchups/${first.id}/undo`, {})).body).toEqual({
      message: 'Undoing a decision makes the match-up undecided again: confirm it first.',
    });
    expect((await client.post(`/matchups/${first.id}/undo`, { confirmed: true })).status).toBe(200);
    const undone = (await matchupsOf(client, eventId))[0];
    // Only the winner is gone. Voting stays closed instead of reopening, and the counts [0, 1]
    // still hold the spectator's vote for competitor 2.
    expect(undone).toMatchObject({ winner: null, voting: 'closed', spectatorVotes: [0, 1] });
    // The event as a whole steps back too: it shows this match-up again, waiting for a decision.
    expect((await detailOf(client, eventId)).live).toMatchObject({
      phase: 'closed',
      current: { id: first.id },
    });
    expect((await client.post(`/matchups/${first.id}/undo`, { confirmed: true })).body).toEqual({
      message: 'Round 1, match 1 has not been decided.',
    });
    // Decided for the other side this time, to show that the undone result does not linger.
    expect((await client.post(`/matchups/${first.id}/decide`, { side: 2 })).status).toBe(200);
    expect((await matchupsOf(client, eventId))[0].winner).toBe(2);

    // Deciding the second match-up moves the event on, and from then on the first can no longer be
    // undone, even though round 2 is not drawn yet.
    await runToDecision(client, second.id, 1);
    expect((await client.post(`/matchups/${first.id}/undo`, { confirmed: true })).body).toEqual({
      message: 'The event has moved on to Round 1, match 2, so Round 1, match 1 stands.',
    });
    // The latest decision can still be undone. It must be decided again before the draw, which
    // needs the winners of round 1.
    expect((await client.post(`/matchups/${second.id}/undo`, { confirmed: true })).status).toBe(200);
    expect((await client.post(`/matchups/${second.id}/decide`, { side: 2 })).status).toBe(200);
    expect((await client.post(`/events/${eventId}/draw`)).status).toBe(200);
    // Now the final has been drawn from this result, so undoing it would leave a competitor there
    // who had not won.
    expect((await client.post(`/matchups/${second.id}/undo`, { confirmed: true })).body).toEqual({
      message: 'Round 2 is drawn from Round 1, match 2, so its result stands.',
    });
    expect((await matchupsOf(client, eventId))[1].winner).toBe(2);
    const lines = (await auditActions(client)).map((line) => line.action);
    // Two undos succeeded, one per match-up. The four refused ones must not appear in the log.
    expect(lines.filter((action) => action === 'decision undone')).toHaveLength(2);
  });

  it('opens voting again once it was stopped, confirmed, and only then', async () => {
    const client = await organiser(test);
    const eventId = await drawnEvent(client);
    const [first, second] = await matchupsOf(client, eventId);
    // The default body is complete and confirmed, so unless a call passes its own, a refusal comes
    // from the state of the match-up.
    const reopen = (matchupId: number, body: object = { seconds: 60, confirmed: true }) =>
      client.post(`/matchups/${matchupId}/reopen`, body);
    expect((await reopen(first.id)).body).toEqual({
      message: 'Voting on Round 1, match 1 has not opened yet.',
    });
    await client.post(`/matchups/${first.id}/open`, { seconds: 60 });
    expect((await reopen(first.id)).body).toEqual({ message: 'Voting on Round 1, match 1 is already open.' });
    await client.post(`/matchups/${first.id}/stop`);
    // The match-up is now in the right state and only the confirmation is absent, hence 400 and
    // not a conflict.
    expect((await reopen(first.id, { seconds: 60 })).status).toBe(400);
    expect((await reopen(first.id)).status).toBe(200);
    // Reopening puts the match-up back to open, so it has to be stopped again before it is
    // decided.
    expect((await matchupsOf(client, eventId))[0]).toMatchObject({ voting: 'open', winner: null });
    await client.post(`/matchups/${first.id}/stop`);
    await client.post(`/matchups/${first.id}/decide`, { side: 1 });
    expect((await reopen(first.id)).body).toEqual({ message: 'Round 1, match 1 has already been decided.' });
    // The second match-up was never opened, so there is nothing to reopen even though the first is
    // finished.
    expect((await reopen(second.id)).status).toBe(409);
    // The newest line is still the decision, so the refused attempts after it were not logged. The
    // name is kept raw here; escaping is left to whatever displays it.
    expect((await auditActions(client))[0].action).toBe('decided for <b>Ana</b>');
  });

  it('refuses to decide before voting has opened at all', async () => {
    const client = await organiser(test);
    const eventId = await drawnEvent(client);
    const [first] = await matchupsOf(client, eventId);
    // Compares status and message together: 409 says that the request is well formed but comes too
    // early.
    expect(await client.post(`/matchups/${first.id}/decide`, { side: 1 })).toMatchObject({
      status: 409,
      body: { message: 'Voting on Round 1, match 1 has not opened yet.' },
    });
    expect((await matchupsOf(client, eventId))[0].winner).toBeNull();
  });

  it('refuses the corrections from another origin and unsigned, changing nothing', async () => {
    const client = await organiser(test);
    const eventId = await drawnEvent(client);
    const [first] = await matchupsOf(client, eventId);
    // Decided first, so that an undo would have something to change and the refusal cannot come
    // from the match-up's state.
    await runToDecision(client, first.id, 1);
    // Both clients borrow the organiser's cookie, which leaves the origin as the only difference
    // from an allowed call.
    const foreign = new ConsoleClient(test, 'https://elsewhere.example').withCookie(client);
    const originless = new ConsoleClient(test, null).withCookie(client);
    for (const caller of [foreign, originless]) {
      expect((await caller.post(`/matchups/${first.id}/undo`, { confirmed: true })).status).toBe(403);
      expect(
        (await caller.post(`/matchups/${first.id}/reopen`, { seconds: 60, confirmed: true })).status,
      ).toBe(403);
    }
    // The opposite case: the right origin but no cookie, so 401 instead of 403.
    expect(
      (await new ConsoleClient(test).post(`/matchups/${first.id}/undo`, { confirmed: true })).status,
    ).toBe(401);
    expect((await matchupsOf(client, eventId))[0].winner).toBe(1);
  });

  it('serves the results page without sign-in once the event has started, every name as text', async () => {
    const client = await organiser(test);
    const eventId = await drawnEvent(client);
    // Plain `fetch` without any cookie, as a visitor who is not signed in would ask.
    const page = (id: number | string) => test.fetch(`${test.service.url}/results/${id}`);
    const upcoming = await page(ids.upcoming);
    expect(upcoming.status).toBe(404);
    // The page for an event that has not started answers like an unknown id, and must not give
    // away the event's name either.
    expect(await upcoming.text()).not.toMatch(/Spring Espresso Open/);
    expect((await page('999999')).status).toBe(404);
    // An id that is not a number is also just not found.
    expect((await page('x1')).status).toBe(404);

    const matchups = await matchupsOf(client, eventId);
    // One after the other, because the event moves from match-up to match-up. Side 1 wins both, so
    // the final is Ana against Lovelace.
    for (const matchup of matchups) await runToDecision(client, matchup.id, 1);
    await client.post(`/events/${eventId}/draw`);
    // The last item of the flattened rounds is the final. Its side 2, Lovelace, wins, which gives
    // the champion line checked below.
    const [final] = (await matchupsOf(client, eventId)).slice(-1);
    await runToDecision(client, final.id, 2);
    const reply = await page(eventId);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const html = await reply.text();
    // Names are written as numeric character references: 60 for <, 62 for > and 34 for the double
    // quote. The check that follows for a raw <b>Ana catches a spot that skips the escaping.
    expect(html).toContain('Results: Pier &#60;Cup&#62;');
    expect(html).toContain('&#60;b&#62;Ana&#60;/b&#62; (winner)');
    expect(html).not.toContain('<b>Ana');
    expect(html).toContain('<caption>Round 2</caption>');
    expect(html).toContain('Champion: Lovelace, &#34;Ben&#34;');
    expect(html).toContain('@media print');
  });

  it('exports results and entries as CSV for a spreadsheet, to an organiser only', async () => {
    const client = await organiser(test);
    const eventId = await drawnEvent(client);
    const [first] = await matchupsOf(client, eventId);
    const db = test.service.db;
    // Gives Ana, index 0, a nick name that starts like a formula, to cover a column other than the
    // name.
    db.prepare("UPDATE users SET nick_name = '=Ace' WHERE email = ?").run(`c${eventId}-0@cupduel.example`);
    // `entered_at` 1 is the competitor named =1+2, who therefore carries seed 1 in both files.
    db.prepare('UPDATE entries SET seed = 1 WHERE event_id = ? AND entered_at = 1').run(eventId);
    await client.post(`/matchups/${first.id}/open`, { seconds: 60 });
    await client.post(`/matchups/${first.id}/stop`);
    await client.post(`/matchups/${first.id}/decide`, { side: 2 });
    const download = (path: string) => client.download(path);
    const results = await download(`/events/${eventId}/results.csv`);
    expect(results.type).toBe('text/csv; charset=utf-8');
    // Values starting with = or @ get a leading apostrophe so a spreadsheet reads them as text,
    // and quotes inside a value are doubled. The byte order mark is visible because `download`
    // decodes with `ignoreBOM`. The file ends with a line break, hence the empty last item. The
    // undecided second match-up leaves its winner empty.
    expect(results.text.split('\r\n')).toEqual([
      '\uFEFFRound,Match,Competitor 1,Competitor 2,Spectator votes 1,Spectator votes 2,Judge votes 1,Judge votes 2,Score 1,Score 2,Winner,Walkover,Nick name 1,Nick name 2,Seed 1,Seed 2,Event date',
      "1,1,<b>Ana</b>,'=1+2,0,0,0,0,0.00,0.00,'=1+2,,'=Ace,,,1,4 Jan 2030",
      `1,2,"Lovelace, ""Ben""",'@Cai,0,0,0,0,0.00,0.00,,,,,,,4 Jan 2030`,
      '',
    ]);
    const entries = await download(`/events/${eventId}/entries.csv`);
    // Only the header and the first two entries are compared. The stored status 'approve' is
    // exported as "accepted".
    expect(entries.text.split('\r\n').slice(0, 3)).toEqual([
      '\uFEFFName,E-mail,Status,Nick name,Seed,Event date',
      `<b>Ana</b>,c${eventId}-0@cupduel.example,accepted,'=Ace,,4 Jan 2030`,
      `'=1+2,c${eventId}-1@cupduel.example,accepted,,1,4 Jan 2030`,
    ]);
    // An upcoming event has no results to export yet, which is a conflict rather than an empty
    // file.
    expect((await download(`/events/${ids.upcoming}/results.csv`)).status).toBe(409);
    const stranger = new ConsoleClient(test);
    expect((await stranger.download(`/events/${eventId}/results.csv`)).status).toBe(401);
  });

  it('names people and match-ups in its refusals as the console shows them, never by an id', async () => {
    const client = await organiser(test);
    const eventId = await drawnEvent(client);
    const [first] = await matchupsOf(client, eventId);
    const competitor = (await detailOf(client, eventId)).entries[0];
    const live = (await client.get<LiveState>(`/screen/${ids.live}`)).body;
    // What is tried, the call, and the exact message expected. The calls run later, in this order
    // and partly on the same event, so order matters: stopping unopened voting and moving on with
    // nothing decided must come before the row that decides the first match-up.
    const refusals: [string, () => Promise<{ body: Record<string, unknown> }>, string][] = [
      [
        'a competitor as judge',
        () => client.post(`/events/${eventId}/judges`, { email: competitor.email }),
        '<b>Ana</b> has entered this event and cannot judge it.',
      ],
      [
        'a judge twice',
        async () => {
          // The first call's answer is ignored: whether or not Hana was a judge before, she is one
          // by the second call.
          await client.post(`/events/${ids.live}/judges`, { email: 'hana@cupduel.example' });
          return client.post(`/events/${ids.live}/judges`, { email: 'hana@cupduel.example' });
        },
        'Hana Kim is a judge of this event already.',
      ],
      [
        'removing one who is not a judge',
        () => client.post(`/events/${eventId}/judges/${competitor.id}/remove`),
        '<b>Ana</b> is not a judge of this event.',
      ],
      [
        'an entry that is not there',
        () => client.post(`/events/${ids.upcoming}/entries/${competitor.id}`, { status: 'approve' }),
        '<b>Ana</b> has not entered this event.',
      ],
      [
        'stopping voting not open',
        () => client.post(`/matchups/${first.id}/stop`),
        'Voting on Round 1, match 1 is not open.',
      ],
      [
        'moving on with nothing decided',
        () => client.post(`/events/${eventId}/next`),
        'The event shows no decided match-up to move on from.',
      ],
      [
        'closing early',
        () => client.post(`/events/${eventId}/close`),
        'The event can close once its final is decided.',
      ],
      [
        'deciding twice',
        async () => {
          // Brings the match-up to a decision for side 1, so the second decision is the one
          // refused.
          await runToDecision(client, first.id, 1);
          return client.post(`/matchups/${first.id}/decide`, { side: 2 });
        },
        'Round 1, match 1 has already been decided.',
      ],
      [
        'closing twice',
        () =>
          client
            .post(`/events/${ids.finished}/close`)
            .then(() => client.post(`/events/${ids.finished}/close`)),
        'The event is closed already.',
      ],
    ];
    // The ids that a message might leak, as text, ready to compare with the numbers found in it.
    const idWords = [
      String(eventId),
      String(first.id),
      String(competitor.id),
      ids.live,
      String(live.current?.id),
    ];
    for (const [what, call, message] of refusals) {
      const { body } = await call();
      expect([what, body.message]).toEqual([what, message]);
      // Catches a noun followed by a number, as in "event 12". "Round 1, match 1" passes, because
      // "match" alone is not among the words.
      expect([what, String(body.message).match(/\b(match-up|event|user|judge) \d/i)]).toEqual([what, null]);
      // Looks for ids used without such a noun. One-digit numbers are let through, since the 1 in
      // "match 1" may happen to equal an id; an id such as 12 would be caught.
      const numbers = String(body.message).match(/\d+/g) ?? [];
      expect([what, numbers.filter((number) => idWords.includes(number) && number.length > 1)]).toEqual([
        what,
        [],
      ]);
    }
  });
});
