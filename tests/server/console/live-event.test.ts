/*
 * Tests an event while it is being run: drawing, opening and stopping votes, deciding, closing and
 * restarting. The long test takes four competitors from registration to a champion and, at each
 * step, compares what the console, the judge, the app and the venue screen are told. The others
 * use the demo's live event to check two organisers acting at once, the confirmation before a
 * restart, and the stream of changes to the screen. `streamUntil` serves the last of these by
 * reading states until one fits.
 */
import { describe, expect, it } from 'vitest';
import type { EventDetail, LiveState } from '../../../common/contract';
import { newUser, useTestService, type TestService } from '../service-fixture';
import { ConsoleClient, knownPassword, organiser, organiserPassword } from './console-client';

const judgePassword = 'judge-password';

/**
 * Returns the id as text, the form in which the app's calls take it; the console's address paths
 * accept it as well.
 */
async function register(test: TestService, name: string): Promise<string> {
  const reply = await test.call(
    'registration',
    newUser({ firstname: name, email_id: `${name}@cupduel.example` }),
  );
  if (reply.status !== 'success') throw new Error(String(reply.message));
  return (await test.signIn({ email: `${name}@cupduel.example`, password: 'pass5' })).user_id;
}

/** Reads a stream of server-sent events until `until` accepts a state. */
async function streamUntil(url: string, until: (state: LiveState) => boolean): Promise<LiveState> {
  const response = await fetch(url);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      // A stream that closes before a fitting state arrives is a failure, not an empty result.
      if (done) throw new Error('stream ended');
      // In streaming mode the decoder holds back a character whose bytes are split between two
      // chunks instead of garbling it.
      buffer += decoder.decode(value, { stream: true });
      // Events end with a blank line. The last piece of the split is therefore empty or
      // unfinished, and it is left out here.
      for (const block of buffer.split('\n\n').slice(0, -1)) {
        const data = block.split('\n').find((line) => line.startsWith('data: '));
        // A block may carry no data line, and then there is no state to parse. Otherwise the text
        // starts after the six characters of the prefix.
        if (data === undefined) continue;
        const state = JSON.parse(data.slice(6)) as LiveState;
        if (until(state)) return state;
      }
      buffer = buffer.slice(buffer.lastIndexOf('\n\n') + 2);
    }
  } finally {
    // Runs on a match as well as on an error and ends the request; without it the connection would
    // stay open after the test is done.
    await reader.cancel();
  }
}

describe('running an event from the console', () => {
  let test: TestService;
  useTestService('file', (started) => ({ test } = started), { organiserPassword });

  // Five accounts are made and signed in, each with its password hash: seconds on a busy machine.
  it(
    'runs a four-competitor event to its close through the organiser steps, as the app and the screen see it',
    { timeout: 30_000 },
    async () => {
      const console1 = await organiser(test);
      const { id: eventId } = (
        await console1.post<{ id: number }>('/events', {
          name: 'Harbour Cup',
          date: '4 Jan 2030',
          time: '10:00',
        })
      ).body;
      const competitors: string[] = [];
      for (const name of ['ana', 'ben', 'cai', 'dev']) competitors.push(await register(test, name));
      // The competitors enter themselves through the app, and the organiser then accepts each one.
      // Both steps must come before the draw.
      for (const userId of competitors) {
        expect(
          (await test.callAs(userId, 'competeForEvent', { user_id: userId, event_id: String(eventId) }))
            .status,
        ).toBe('success');
      }
      for (const userId of competitors) {
        expect(
          (await console1.post(`/events/${eventId}/entries/${userId}`, { status: 'approve' })).status,
        ).toBe(200);
      }
      expect(
        (await console1.post(`/events/${eventId}/judges`, { email: 'hana@cupduel.example' })).status,
      ).toBe(200);
      // The judge's account exists already, so it is given a password known to the test before the
      // sign-in that uses it.
      await knownPassword(test, 'hana@cupduel.example', judgePassword);
      const judge = await new ConsoleClient(test).signIn('judge', 'hana@cupduel.example', judgePassword);
      const spectator = await register(test, 'zoe');

      expect((await console1.post(`/events/${eventId}/draw`)).body).toMatchObject({ roundNumber: 1 });
      // Four competitors need three match-ups: two in the first round and the final.
      for (let step = 0; step < 3; step++) {
        const detail = (await console1.get<EventDetail>(`/events/${eventId}`)).body;
        // Takes the first undecided match-up in round order, so the same loop body serves the
        // first round and the final.
        const next = detail.live.rounds
          .flatMap((round) => round.matchups)
          .find((matchup) => matchup.winner === null);
        if (next === undefined) throw new Error('no match-up to run');
        expect((await console1.post(`/matchups/${next.id}/open`, { seconds: 60 })).status).toBe(200);
        const vote = await test.callAs(spectator, 'voteForCompetitor', {
          user_id: spectator,
          user_group: '3',
          event_id: String(eventId),
          round_match_id: String(next.id),
          round_num: String(next.round),
          match_id: String(next.position),
          competitor_number: '2',
        });
        expect(vote.status).toBe('success');
        expect((await judge.post(`/judge/matchups/${next.id}/vote`, { side: 1 })).status).toBe(200);
        // The judge's second vote replaces the first: the count below is 0 to 1 and not 1 to 1,
        // and `myVote` is 2.
        expect((await judge.post(`/judge/matchups/${next.id}/vote`, { side: 2 })).status).toBe(200);
        const live = (await judge.get<{ live: LiveState; myVote: number }>(`/judge/events/${eventId}`)).body;
        expect(live).toMatchObject({
          myVote: 2,
          live: { phase: 'voting', current: { judgeVotes: [0, 1], spectatorVotes: [0, 1] } },
        });
        // Voting is stopped before the decision, following the order an organiser works in: open,
        // stop, decide.
        expect((await console1.post(`/matchups/${next.id}/stop`)).status).toBe(200);
        expect((await console1.post(`/matchups/${next.id}/decide`, { side: 2 })).status).toBe(200);
        const [record] = (
          await test.call('getRoundDetails', {
            event_id: String(eventId),
            round_num: String(next.round),
            match_id: String(next.position),
            limit: '1',
            offset: '0',
          })
        ).data as Record<string, string>[];
        // Side 2 is index 1 among the competitors. The app gets the winner's id as text.
        expect(record).toMatchObject({ winner: String(next.competitors[1].id), winner_calculated: 'yes' });
        // After the second step both first-round match-ups are decided, so the final can be drawn
        // for the third.
        if (step === 1)
          expect((await console1.post(`/events/${eventId}/draw`)).body).toMatchObject({ roundNumber: 2 });
      }
      const screen = (await new ConsoleClient(test).get<LiveState>(`/screen/${eventId}`)).body;
      // Side 2 wins each time: ben beats ana, dev beats cai, then dev beats ben. The event counts
      // as finished once the final is decided, but it is closed only by the separate step below. A
      // client without a sign-in can read this.
      expect(screen).toMatchObject({
        phase: 'decided',
        champion: 'dev Lovelace',
        state: 'finished',
        closed: false,
      });
      expect((await console1.post(`/events/${eventId}/close`)).status).toBe(200);
      expect(
        (await console1.get<{ id: number; state: string }[]>('/events')).body.find(
          (event) => event.id === eventId,
        ),
      ).toMatchObject({ state: 'finished' });
      expect((await console1.get<LiveState>(`/screen/${eventId}`)).body.closed).toBe(true);
      // Closing works once; a repeat is a conflict.
      expect((await console1.post(`/events/${eventId}/close`)).status).toBe(409);
      const audit = (await console1.get<{ action: string }[]>('/audit')).body.map((line) => line.action);
      expect(audit).toEqual(
        expect.arrayContaining([
          'event created',
          'entry accepted',
          'judge added',
          'round drawn',
          'voting opened for 60 s',
          'voting stopped',
          'decided for ben',
          'event closed',
        ]),
      );
    },
  );

  it('tells the second of two organisers what the first did, and keeps one record', async () => {
    const [first, second] = await Promise.all([organiser(test), organiser(test)]);
    const live = (await first.get<LiveState>(`/screen/${await liveEventId(first)}`)).body;
    const matchup = live.current?.id;
    const named = `Round ${live.current?.round}, match ${live.current?.position}`;
    // Both requests are sent without waiting for each other. Either may win, so the statuses are
    // sorted before comparing: exactly one 200 and one 409.
    const opened = await Promise.all(
      [first, second].map((client) => client.post(`/matchups/${matchup}/stop`)),
    );
    expect(opened.map((reply) => reply.status).sort()).toEqual([200, 409]);
    // This relies on the stop above, since opening a vote that is already open is refused for
    // both.
    const reopened = await Promise.all(
      [first, second].map((client) => client.post(`/matchups/${matchup}/open`, { seconds: 120 })),
    );
    expect(reopened.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(reopened.find((reply) => reply.status === 409)?.body).toEqual({
      message: `Voting on ${named} is already open.`,
    });
    // The action text goes on with the winner's name, so it is matched by its beginning. Counting
    // before and after makes records from earlier decisions harmless.
    const decisions = () =>
      test.service.db.prepare("SELECT COUNT(*) FROM audit_log WHERE action LIKE 'decided%'").pluck().get();
    const before = decisions() as number;
    // The two organisers pick different sides, so the loser of this race must be told of the
    // decision and must not overwrite it.
    const decided = await Promise.all(
      [first, second].map((client, index) => client.post(`/matchups/${matchup}/decide`, { side: index + 1 })),
    );
    expect(decided.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(decided.find((reply) => reply.status === 409)?.body).toEqual({
      message: `${named} has already been decided.`,
    });
    expect(decisions()).toBe(before + 1);
  });

  it('asks for confirmation before restarting an event', async () => {
    const client = await organiser(test);
    const eventId = await liveEventId(client);
    expect((await client.post(`/events/${eventId}/restart`, {})).status).toBe(400);
    expect((await client.post(`/events/${eventId}/restart`, { confirmed: true })).status).toBe(200);
    const live = (await client.get<LiveState>(`/screen/${eventId}`)).body;
    // After the restart a single round remains, numbered 1, and no voting is open.
    expect(live).toMatchObject({ phase: 'waiting', rounds: [{ number: 1 }] });
  });

  it('streams the venue screen a change within a second, with no sign-in', async () => {
    const client = await organiser(test);
    const eventId = await liveEventId(client);
    const live = (await client.get<LiveState>(`/screen/${eventId}`)).body;
    const matchup = live.current?.id as number;
    // Voting must be open for the vote below to count. The reply is not checked, because a refusal
    // for being open already would serve as well.
    await client.post(`/matchups/${matchup}/open`, { seconds: 300 });
    const url = `${test.service.url}/console-api/screen/${eventId}/stream`;
    const spectator = await register(test, 'yan');
    // Reading starts before the vote is cast and is awaited only afterwards, so the change has to
    // arrive through the stream.
    const seen = streamUntil(url, (state) => state.current?.spectatorVotes[0] === 1);
    // Real time is measured here. It includes the vote's own request, so the limit of 1,000 ms
    // covers the whole way from phone to screen.
    const started = Date.now();
    await test.callAs(spectator, 'voteForCompetitor', {
      user_id: spectator,
      user_group: '3',
      event_id: String(eventId),
      round_match_id: String(matchup),
      round_num: '1',
      match_id: String(live.current?.position),
      competitor_number: '1',
    });
    const state = await seen;
    expect(Date.now() - started).toBeLessThan(1000);
    expect(state.phase).toBe('voting');
  });
});

/**
 * Finds the demo's live event by its name, so the calling test needs the demo data in place. The
 * cast does not check that the event was found.
 */
async function liveEventId(client: ConsoleClient): Promise<number> {
  const events = (await client.get<{ id: number; name: string }[]>('/events')).body;
  return events.find((event) => event.name === 'City Latte Art Throwdown')?.id as number;
}
