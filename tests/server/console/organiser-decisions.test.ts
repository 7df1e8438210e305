import { describe, expect, it } from 'vitest';
import type { EventDetail, MatchupView } from '../../../common/contract';
import { takeStep } from '../../../server/competition/step';
import { steps } from '../../../server/competition/steps';
import { useTestService, type DemoIds, type TestService } from '../service-fixture';
import { ConsoleClient, forgers, knownPassword, organiser, organiserPassword } from './console-client';

/** A new event with competitors entered by name, in this order. */
async function eventWith(own: ConsoleClient, name: string, people: string[]) {
  const { id } = (await own.post<{ id: number }>('/events', { name, date: '4 Jan 2030', time: '10:00' }))
    .body;
  const ids: number[] = [];
  for (const firstName of people) {
    const reply = await own.post<{ id: number }>(`/events/${id}/named-entries`, { firstName });
    expect(reply.status).toBe(200);
    ids.push(reply.body.id);
  }
  return { eventId: id, ids };
}

const detailOf = async (own: ConsoleClient, eventId: number) =>
  (await own.get<EventDetail>(`/events/${eventId}`)).body;

const matchupsOf = async (own: ConsoleClient, eventId: number): Promise<MatchupView[]> =>
  (await detailOf(own, eventId)).live.rounds.flatMap((round) => round.matchups);

const auditActions = (test: TestService, count: number) =>
  (
    test.service.db
      .prepare('SELECT action FROM audit_log ORDER BY id DESC LIMIT ?')
      .pluck()
      .all(count) as string[]
  ).reverse();

describe('decisions an organiser makes', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('file', (started) => ({ test, ids } = started), { organiserPassword });

  it('decides for the side behind on the score once voting opened, never before', async () => {
    const own = await organiser(test);
    const { eventId } = await eventWith(own, 'Behind Cup', ['Cleo', 'Ben']);
    await own.post(`/events/${eventId}/draw`);
    const [matchup] = await matchupsOf(own, eventId);
    expect((await own.post(`/matchups/${matchup.id}/decide`, { side: 2 })).body).toEqual({
      message: 'Voting on Round 1, match 1 has not opened yet.',
    });
    await own.post(`/events/${eventId}/judges`, { email: 'hana@cupduel.example' });
    await own.post(`/matchups/${matchup.id}/open`, { seconds: 60 });
    const judge = Number(ids.judge);
    takeStep(
      test.service.db,
      steps.judgeVote,
      { matchupId: matchup.id, judgeId: judge, side: 1 },
      { now: 0 },
    );
    const [ahead] = await matchupsOf(own, eventId);
    expect(ahead.leader).toBe(1);
    expect((await own.post(`/matchups/${matchup.id}/decide`, { side: 2 })).status).toBe(200);
    const [decided] = await matchupsOf(own, eventId);
    expect([decided.winner, decided.walkover]).toEqual([2, false]);
    expect(auditActions(test, 1)).toEqual(['decided for Ben']);
  });

  it('takes a judge’s vote only once voting on the match-up has opened', async () => {
    const own = await organiser(test);
    const { eventId } = await eventWith(own, 'Judges Wait Cup', ['Ana', 'Ben']);
    await own.post(`/events/${eventId}/judges`, { email: 'hana@cupduel.example' });
    await own.post(`/events/${eventId}/draw`);
    const [matchup] = await matchupsOf(own, eventId);
    await knownPassword(test, 'hana@cupduel.example', 'judge-password');
    const judge = await new ConsoleClient(test).signIn('judge', 'hana@cupduel.example', 'judge-password');
    const early = await judge.post<{ message: string }>(`/judge/matchups/${matchup.id}/vote`, { side: 1 });
    expect([early.status, early.body.message]).toEqual([
      409,
      'Voting on Round 1, match 1 has not opened yet: judges vote once it opens.',
    ]);
    expect((await matchupsOf(own, eventId))[0].judgeVotes).toEqual([0, 0]);
    await own.post(`/matchups/${matchup.id}/open`, { seconds: 60 });
    expect((await judge.post(`/judge/matchups/${matchup.id}/vote`, { side: 1 })).status).toBe(200);
    expect((await matchupsOf(own, eventId))[0].judgeVotes).toEqual([1, 0]);
  });

  it('gives a match-up to the side that came, marked as a walkover on the console, the results and the CSV', async () => {
    const own = await organiser(test);
    const { eventId } = await eventWith(own, 'No Show Cup', ['Ana', 'Ben', 'Cleo', 'Dan']);
    await own.post(`/events/${eventId}/draw`);
    const [first, second] = await matchupsOf(own, eventId);
    const cases: [unknown, number, string | undefined][] = [
      [{ absent: 3 }, 400, 'Choose one of 1, 2.'],
      [{ absent: 1 }, 200, undefined],
      [{ absent: 2 }, 409, 'Round 1, match 1 has already been decided.'],
    ];
    for (const [body, status, message] of cases) {
      const reply = await own.post<{ message?: string }>(`/matchups/${first.id}/walkover`, body);
      expect([body, reply.status, reply.body.message]).toEqual([body, status, message]);
    }
    const [walked] = await matchupsOf(own, eventId);
    expect([walked.winner, walked.walkover, walked.voting]).toEqual([2, true, 'closed']);
    expect(auditActions(test, 1)).toEqual(['walkover: Ana did not come']);
    await own.post(`/matchups/${second.id}/open`, { seconds: 60 });
    await own.post(`/matchups/${second.id}/decide`, { side: 1 });
    const csv = await own.download(`/events/${eventId}/results.csv`);
    expect(csv.text.split('\r\n').slice(0, 3)).toEqual([
      expect.stringMatching(/,Winner,Walkover,/),
      expect.stringMatching(/^1,1,Ana,Ben,.*,Ben,yes,/),
      expect.stringMatching(/^1,2,Cleo,Dan,.*,Cleo,,/),
    ]);
    const page = await test.fetch(`${test.service.url}/results/${eventId}`).then((reply) => reply.text());
    expect(page).toContain('Ben (walkover)');
    const screen = await test
      .fetch(`${test.service.url}/console-api/screen/${eventId}`)
      .then((reply) => reply.json() as Promise<{ rounds: { matchups: MatchupView[] }[] }>);
    expect(screen.rounds[0].matchups.map((matchup) => matchup.walkover)).toEqual([true, false]);
    // Undone, it is an undecided match-up again, no longer a walkover.
    await own.post(`/matchups/${second.id}/undo`, { confirmed: true });
    expect((await matchupsOf(own, eventId)).map((matchup) => matchup.walkover)).toEqual([true, false]);
  });

  it('withdraws an entry before the draw, and after it as a walkover of each of its remaining match-ups', async () => {
    const own = await organiser(test);
    const { eventId, ids: people } = await eventWith(own, 'Withdraw Cup', [
      'Ana',
      'Ben',
      'Cleo',
      'Dan',
      'Eve',
    ]);
    const [ana, ben, cleo, dan, eve] = people;
    expect((await own.post(`/events/${eventId}/entries/${eve}/withdraw`)).status).toBe(200);
    expect(
      (await own.post<{ message: string }>(`/events/${eventId}/entries/${eve}/withdraw`)).body.message,
    ).toBe('Eve has withdrawn already.');
    await own.post(`/events/${eventId}/draw`);
    const round1 = await matchupsOf(own, eventId);
    expect(round1.map((matchup) => matchup.competitors.map((side) => side.id))).toEqual([
      [ana, ben],
      [cleo, dan],
    ]);
    // Ben wins round 1 by the vote, then withdraws: his round 2 match-up is a walkover once it is drawn.
    await own.post(`/matchups/${round1[0].id}/open`, { seconds: 60 });
    await own.post(`/matchups/${round1[0].id}/decide`, { side: 2 });
    expect((await own.post(`/events/${eventId}/entries/${ben}/withdraw`)).status).toBe(200);
    // Dan withdraws while his match-up is undecided: Cleo goes through at once.
    expect((await own.post(`/events/${eventId}/entries/${dan}/withdraw`)).status).toBe(200);
    expect((await matchupsOf(own, eventId)).map((matchup) => [matchup.winner, matchup.walkover])).toEqual([
      [2, false],
      [1, true],
    ]);
    await own.post(`/events/${eventId}/draw`);
    const final = (await matchupsOf(own, eventId))[2];
    expect([final.competitors.map((side) => side.id), final.winner, final.walkover]).toEqual([
      [ben, cleo],
      2,
      true,
    ]);
    expect((await detailOf(own, eventId)).live.champion).toBe('Cleo');
    expect((await detailOf(own, eventId)).entries.map((entry) => entry.status)).toEqual([
      'approve',
      'withdrawn',
      'approve',
      'withdrawn',
      'withdrawn',
    ]);
  });

  it('refuses an entry after the draw with the offer, then takes it as a reserve or into round 1 drawn again', async () => {
    const own = await organiser(test);
    const { eventId } = await eventWith(own, 'Late Cup', ['Ana', 'Ben']);
    await own.post(`/events/${eventId}/draw`);
    const [first] = await matchupsOf(own, eventId);
    await own.post(`/matchups/${first.id}/open`, { seconds: 60 });
    const refused = await own.post<{ message: string; field: string }>(`/events/${eventId}/named-entries`, {
      firstName: 'Cleo',
    });
    expect([refused.status, refused.body]).toEqual([
      409,
      { message: 'Entries for this event are closed: its match-ups have been drawn.', field: 'lateEntry' },
    ]);
    expect((await detailOf(own, eventId)).entries).toHaveLength(2);
    const cases: [unknown, number, string | number][] = [
      [{ place: 'later', firstName: 'Cleo' }, 400, 'Choose one of redraw, reserve.'],
      [{ place: 'reserve', firstName: '' }, 400, 'Please enter the competitor’s name.'],
      [{ place: 'reserve', email: 'nobody@cupduel.example' }, 400, 'No app account has this e-mail address.'],
      [{ place: 'reserve', firstName: 'Cleo' }, 200, 'waiting'],
    ];
    for (const [body, status, outcome] of cases) {
      const reply = await own.post<{ message?: string; id?: number }>(
        `/events/${eventId}/late-entries`,
        body,
      );
      const entry = (await detailOf(own, eventId)).entries.find(
        (candidate) => candidate.id === reply.body.id,
      );
      expect([body, reply.status, reply.body.message ?? entry?.status]).toEqual([body, status, outcome]);
    }
    // The reserve stays out of the bracket, which keeps its votes.
    expect((await matchupsOf(own, eventId)).map((matchup) => [matchup.id, matchup.voting])).toEqual([
      [first.id, 'open'],
    ]);
    const redraw = await own.post<{ id: number }>(`/events/${eventId}/late-entries`, {
      place: 'redraw',
      email: 'spectator@cupduel.example',
    });
    expect(redraw.status).toBe(200);
    const round1 = await matchupsOf(own, eventId);
    expect(round1.map((matchup) => matchup.voting)).toEqual(['not-opened']);
    const [drawn] = (await detailOf(own, eventId)).live.rounds;
    const names = drawn.matchups.flatMap((matchup) => matchup.competitors.map((side) => side.name));
    expect([...names, drawn.bye].sort()).toEqual(['Ana', 'Ben', 'Sam Spectator']);
    expect(auditActions(test, 2)).toEqual([
      'late entry kept as a reserve',
      'late entry added and round 1 drawn again',
    ]);
    const early = await eventWith(own, 'Early Cup', []);
    expect(
      (
        await own.post<{ message: string }>(`/events/${early.eventId}/late-entries`, {
          place: 'reserve',
          firstName: 'Dan',
        })
      ).body.message,
    ).toBe('The match-ups are not drawn yet: add the entry as usual.');
  });

  it('removes an entry before the draw only, and flags a name already entered until asked again', async () => {
    const own = await organiser(test);
    const { eventId, ids: people } = await eventWith(own, 'Names Cup', ['Ana Ruiz', 'Ben']);
    const sameName = await own.post<{ message: string; field: string }>(`/events/${eventId}/named-entries`, {
      firstName: 'ana',
      lastName: 'ruiz',
    });
    expect(sameName.status).toBe(409);
    expect(sameName.body.field).toBe('sameName');
    expect(sameName.body.message).toMatch(
      /^ana ruiz is already entered \(by name, \d\d:\d\d\)\. Add another\?$/,
    );
    expect(
      (await own.post(`/events/${eventId}/named-entries`, { firstName: 'Ana Ruiz', sameNameAgain: true }))
        .status,
    ).toBe(200);
    expect((await detailOf(own, eventId)).entries).toHaveLength(3);
    expect((await own.post(`/events/${eventId}/entries/${people[1]}/remove`)).status).toBe(200);
    expect(
      (await own.post<{ message: string }>(`/events/${eventId}/entries/${people[1]}/remove`)).body.message,
    ).toBe('Ben has not entered this event.');
    expect((await detailOf(own, eventId)).entries.map((entry) => entry.name)).toEqual([
      'Ana Ruiz',
      'Ana Ruiz',
    ]);
    await own.post(`/events/${eventId}/draw`);
    expect(
      (await own.post<{ message: string }>(`/events/${eventId}/entries/${people[0]}/remove`)).body,
    ).toEqual({
      message: 'The match-ups are drawn: withdraw the entry instead.',
    });
  });
});

describe('forged calls to the decisions', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('file', (started) => ({ test, ids } = started), { organiserPassword });

  it('change nothing unsigned, from a judge, or from another origin with the organiser’s cookie', async () => {
    const own = await organiser(test);
    const { callers, liveMatchup } = await forgers(test, own);
    const calls: [string, unknown][] = [
      [`/matchups/${liveMatchup}/walkover`, { absent: 1 }],
      [`/events/${ids.live}/entries/${ids.competitor}/withdraw`, {}],
      [`/events/${ids.upcoming}/entries/${ids.competitor}/remove`, {}],
      [`/events/${ids.live}/late-entries`, { place: 'redraw', firstName: 'Forged' }],
    ];
    const state = () =>
      [
        'audit_log',
        'entries',
        'users',
        'matchups',
        "entries WHERE status = 'withdrawn'",
        'matchups WHERE winner_id IS NOT NULL',
      ].map((table) => test.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
    const before = state();
    for (const [path, body] of calls) {
      for (const [name, client, status] of callers) {
        expect([path, name, (await client.post(path, body)).status]).toEqual([path, name, status]);
      }
    }
    expect(state()).toEqual(before);
  });
});
