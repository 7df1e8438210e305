/*
 * Walks through the live match-up in the order the app's screens ask for it, once as a spectator
 * who votes and once as a competitor who uploads a photo. Each walk reads the current match-up
 * through `roundDetails`, keeps the fields `stored` picks out, and uses them to ask for the same
 * match-up by its place. It then acts with the signed-in user's token and reads the current
 * match-up again to see the effect.
 */
import { expect, it } from 'vitest';
import { demoAccounts, jpegBase64, useTestService, type DemoIds, type TestService } from './service-fixture';

type RoundMatch = Record<string, string>;

let test: TestService;
let ids: DemoIds;
useTestService('test', (started) => ({ test, ids } = started));

/** The round request of either variant, with every value as text, as the screens send it. */
async function roundDetails(round: string, match: string, offset: string): Promise<RoundMatch[]> {
  // Round 0, match 0 and offset -1 ask for whatever the event currently shows; a real round and
  // match with offset 0 ask for that place.
  const reply = await test.call('getRoundDetails', {
    event_id: ids.live,
    round_num: round,
    match_id: match,
    limit: '1',
    offset,
  });
  expect(reply.status).toBe('success');
  return reply.data as RoundMatch[];
}

/** What Event Details keeps in the device store from a record, and the screens send back. */
const stored = (record: RoundMatch) => ({
  roundMatchId: record.id,
  currentRound: record.current_round_number,
  matchId: record.match_id,
});

it('a spectator follows the live match-up from Event Info to a vote, counted once', async () => {
  const user = await test.signIn(demoAccounts.spectator);
  const [info] = await roundDetails('0', '0', '-1');
  expect(info.winner_calculated).toBe('no');
  const [details] = await roundDetails('0', '0', '-1');
  // A competitor may not vote on their own match-up, so the walk only makes sense if this user is
  // on neither side.
  expect([details.competitor1, details.competitor2]).not.toContain(user.user_id);
  expect(details).toMatchObject({
    spectators_voting_stop: 'no',
    vote_time: expect.stringMatching(/^\d\d:\d\d$/),
  });
  const { currentRound, matchId } = stored(details);
  const [vote] = await roundDetails(currentRound, matchId, '0');
  // Both variants must lead to the same record, or the vote would go to a match-up other than the
  // one shown.
  expect(vote.id).toBe(details.id);

  // Kept as a function so that the identical request can be sent twice: the first is counted, the
  // second refused, and the total below rises by exactly one.
  const send = () =>
    test.callWith(user.session_token, 'voteForCompetitor', {
      user_id: user.user_id,
      user_group: user.group_id,
      event_id: ids.live,
      round_match_id: vote.id,
      round_num: vote.current_round_number,
      match_id: vote.match_id,
      competitor_number: '2',
    });
  expect(await send()).toMatchObject({
    status: 'success',
    message: 'Thank you! Your vote has been counted.',
  });
  expect(await send()).toMatchObject({
    status: 'failure',
    message: 'You have already voted in this match-up.',
  });
  const [after] = await roundDetails('0', '0', '-1');
  expect(Number(after.vote_comp2)).toBe(Number(details.vote_comp2) + 1);
});

it("the competitor finds their side, uploads a photo and sees it on Event Details' next reply", async () => {
  const user = await test.signIn(demoAccounts.competitor);
  const [details] = await roundDetails('0', '0', '-1');
  const { roundMatchId, currentRound, matchId } = stored(details);
  const [upload] = await roundDetails(currentRound, matchId, '0');
  // The side is worked out by comparing user ids, as the record does not say which side the reader
  // is on. `none` makes a failed match visible in the next expectation.
  const side = upload.competitor1 === user.user_id ? '1' : upload.competitor2 === user.user_id ? '2' : 'none';
  expect(side).toBe('1');

  const reply = await test.callWith(
    user.session_token,
    'uploadMatchImage',
    {
      event_id: ids.live,
      round_match_id: roundMatchId,
      round_num: currentRound,
      match_id: matchId,
      competitor_number: side,
      user_image_name: 'xyz.jpg',
    },
    { user_image: jpegBase64 },
  );
  expect(reply).toMatchObject({ status: 'success', message: 'Your photo has been uploaded.' });
  const [next] = await roundDetails('0', '0', '-1');
  expect(next.img_comp_1).not.toBe('');
  // The other side's picture must be untouched by this upload.
  expect(next.img_comp_2).toBe(details.img_comp_2);
  const picture = await test.fetch(next.img_comp_1);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/jpeg');
});
