/*
 * Checks what the app is told about an event's rounds: the current match-up, one asked for by
 * number, and the list of rounds. The first group reads the demo data through the service and
 * leaves it unchanged. The second moves the test clock and opens, stops and decides voting
 * directly on the database, then asks the service again, so it shows that replies follow the
 * stored state and the time.
 */
import { describe, expect, it } from 'vitest';
import { decide, openVoting, stopVoting } from '../../server/competition/voting';
import { useTestService, type DemoIds, type TestService } from './service-fixture';

type RoundMatch = Record<string, string>;

/**
 * Round 0 and match 0 with offset -1 ask for whichever match-up is current, instead of naming one.
 */
const current = (test: TestService, eventId: string) =>
  test.call('getRoundDetails', {
    event_id: eventId,
    round_num: '0',
    match_id: '0',
    limit: '1',
    offset: '-1',
  });
/**
 * Names the round and match by their numbers within the event, not by the record's id.
 */
const given = (test: TestService, eventId: string, round: string, match: string) =>
  test.call('getRoundDetails', {
    event_id: eventId,
    round_num: round,
    match_id: match,
    limit: '1',
    offset: '0',
  });
const records = (reply: { data: unknown }) => reply.data as RoundMatch[];

describe('getRoundDetails and getRoundChunks on the demo data', () => {
  let test: TestService;
  let ids: DemoIds;
  useTestService('file', (started) => ({ test, ids } = started));

  it("answers the live event's running match-up with every field the app reads, as text", async () => {
    const [record] = records(await current(test, ids.live));
    // The percentages weigh judges and spectators alike: one judge to none gives 100, one
    // spectator vote each gives 50, and the mean is 75.00. A missing photo is empty text, and the
    // winner is '0' until there is one.
    expect(record).toMatchObject({
      current_round_number: '1',
      match_id: '1',
      match_up_count: '2',
      competitor1: ids.competitor,
      competitor1_first_name: 'Cleo',
      competitor1_last_name: 'Crema',
      competitor1_nick_name: 'Velvet Queen',
      competitor2_first_name: 'Marco',
      img_comp_1: '',
      vote_judge_comp_1: '1',
      vote_judge_comp_2: '0',
      vote_comp1: '1',
      vote_comp2: '1',
      vote_percentage_comp1: '75.00',
      vote_percentage_comp2: '25.00',
      winner: '0',
      winner_calculated: 'no',
      spectators_voting_stop: 'no',
      vote_time: '15:00',
    });
    expect(record.id).toMatch(/^\d+$/);
    expect(record.round_id).toMatch(/^\d+$/);
    expect((await test.fetch(record.img_comp_2)).status).toBe(200);
  });

  it('answers the match-up decided last for a finished event, and nothing for one without match-ups', async () => {
    const [final] = records(await current(test, ids.finished));
    expect(final).toMatchObject({
      current_round_number: '2',
      winner_calculated: 'yes',
      spectators_voting_stop: 'yes',
    });
    // The winner is given as a competitor's id, so it has to be one of the two in the match-up.
    expect([final.competitor1, final.competitor2]).toContain(final.winner);
    expect(records(await current(test, ids.upcoming))).toEqual([]);
  });

  it('answers a given match-up, which may not have opened voting yet', async () => {
    const [second] = records(await given(test, ids.live, '1', '2'));
    // Voting that has not opened reads as 00:00 but not as stopped, which tells it apart from
    // voting that has run out.
    expect(second).toMatchObject({
      competitor1_first_name: 'Aiko',
      competitor2_first_name: 'Lena',
      vote_percentage_comp1: '0.00',
      spectators_voting_stop: 'no',
      vote_time: '00:00',
    });
  });

  it.each([
    ['a match-up that does not exist', { round_num: '1', match_id: '9' }, /could not be found/],
    ['round 0 with a match', { round_num: '0', match_id: '1' }, /could not be found/],
    ['a round number of "null"', { round_num: 'null' }, /could not be found/],
    ['a limit of 0', { limit: '0' }, /limit/],
    ['an unknown event', { event_id: '999999' }, /event could not be found/],
    ['a missing offset', { offset: undefined }, /offset/],
  ])('refuses %s', async (_name, overrides, message) => {
    // Starts from a request that would succeed and replaces only the fields of the case, so the
    // refusal comes from them.
    const reply = await test.call('getRoundDetails', {
      event_id: ids.live,
      round_num: '1',
      match_id: '1',
      limit: '1',
      offset: '0',
      ...overrides,
    });
    expect(reply.status).not.toBe('success');
    expect(reply.message).toMatch(message);
  });

  it('gives every round with its match-ups, headed by the round number', async () => {
    // Limit 0 gives every round, while limit 1 with offset 1 skips the first round and gives the
    // second alone.
    const chunks = (limit: string, offset: string, eventId = ids.finished) =>
      test.call('getRoundChunks', { event_id: eventId, round_num: '0', match_id: '0', limit, offset });
    const all = (await chunks('0', '0')).data as { round_id: string; matchups: RoundMatch[] }[];
    expect(all.map((chunk) => [chunk.round_id, chunk.matchups.length])).toEqual([
      ['1', 2],
      ['2', 1],
    ]);
    const roundOneWinners = all[0].matchups.map((matchup) => matchup.winner);
    const final = all[1].matchups[0];
    // Both sides are sorted because the winners may stand in either place in the final.
    expect([final.competitor1, final.competitor2].sort()).toEqual(roundOneWinners.sort());
    expect(((await chunks('1', '1')).data as { round_id: string }[]).map((chunk) => chunk.round_id)).toEqual([
      '2',
    ]);
    expect((await chunks('0', '0', ids.upcoming)).data).toEqual([]);
    expect((await chunks('x', '0')).status).not.toBe('success');
  });
});

describe('the current match-up and its clock as the event runs', () => {
  let test: TestService;
  let ids: DemoIds;
  // These tests change the clock and the match-ups, so they ask for the service by 'test', where
  // the reading tests above share one by 'file'.
  useTestService('test', (started) => ({ test, ids } = started));

  it('counts the voting time down from when voting ends, and closes it at the end', async () => {
    // 61.5 seconds off 15:00 leaves 13:58.5, shown as 13:59: a part of a second counts as a whole
    // one, so 00:00 does not appear while voting is still open.
    test.clock.now += 61_500;
    expect(records(await current(test, ids.live))[0].vote_time).toBe('13:59');
    // Now 901.5 seconds have passed of the 900, so voting closes by the clock alone, with no call
    // to stop it.
    test.clock.now += 14 * 60_000;
    expect(records(await current(test, ids.live))[0]).toMatchObject({
      vote_time: '00:00',
      spectators_voting_stop: 'yes',
    });
  });

  it('shows at most 99:59, the longest time the app can read', async () => {
    const [record] = records(await current(test, ids.live));
    // 200 minutes would need three digits for the minutes, so the reply shows the cap while more
    // time is left.
    openVoting(test.service.db, Number(record.id), 200, test.clock.now);
    expect(records(await current(test, ids.live))[0].vote_time).toBe('99:59');
  });

  it('moves to the match-up whose voting is open, then to the one decided last', async () => {
    const db = test.service.db;
    const first = Number(records(await current(test, ids.live))[0].id);
    const second = Number(records(await given(test, ids.live, '1', '2'))[0].id);
    // With no voting open and nothing newly decided, the stopped match-up stays the current one.
    stopVoting(db, first, test.clock.now);
    expect(records(await current(test, ids.live))[0]).toMatchObject({
      match_id: '1',
      spectators_voting_stop: 'yes',
    });
    openVoting(db, second, 5, test.clock.now);
    expect(records(await current(test, ids.live))[0]).toMatchObject({ match_id: '2', vote_time: '05:00' });
    decide(db, second, 1, test.clock.now);
    // Decided one millisecond after the second, the first becomes current again, so the time of
    // the decision counts and not the match number or the order of opening.
    decide(db, first, 2, test.clock.now + 1);
    expect(records(await current(test, ids.live))[0]).toMatchObject({
      match_id: '1',
      winner_calculated: 'yes',
    });
  });
});
