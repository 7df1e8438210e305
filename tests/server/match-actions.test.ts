/*
 * Covers the two things a user can do to a match-up, voting and uploading a photo, with the
 * refusals of each. Before every test the live match-up is read into `live`, which supplies the
 * ids for the requests and the baseline for later comparisons. `vote` and `upload` send a valid
 * request unless a test overrides a field, so a refusal can be traced to the one thing changed.
 * Time is moved through `test.clock`, and `stopVoting` and `decide` change the state directly in
 * the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decide, stopVoting } from '../../server/competition/voting';
import {
  currentMatchup,
  jpegBase64,
  pngBase64,
  uploadedFiles,
  useTestService,
  type DemoIds,
  type TestService,
} from './service-fixture';

type RoundMatch = Record<string, string>;

let test: TestService;
let ids: DemoIds;
let live: RoundMatch;
useTestService('test', (started) => ({ test, ids } = started));
beforeEach(async () => {
  live = await place(ids.live, '1', '1');
});

async function place(eventId: string, round: string, match: string): Promise<RoundMatch> {
  // Asks by round and match, so it keeps returning the same match-up whatever the event currently
  // shows. The result is undefined if the reply holds no record.
  const reply = await test.call('getRoundDetails', {
    event_id: eventId,
    round_num: round,
    match_id: match,
    limit: '1',
    offset: '0',
  });
  return (reply.data as RoundMatch[])[0];
}

/** The current-state variant, as Event Info and Event Details ask. */
const current = (eventId: string): Promise<RoundMatch> => currentMatchup(test, eventId);

/** The request as the app sends it, for the given record. */
const about = (record: RoundMatch, eventId = ids.live) => ({
  event_id: eventId,
  round_match_id: record.id,
  round_num: record.current_round_number,
  match_id: record.match_id,
});

/**
 * Overrides are spread last and replace the valid values; passing `about(second)`, for example,
 * aims the whole vote at another match-up.
 */
const vote = (userId: string, side: string, overrides: Record<string, string> = {}) =>
  test.callAs(userId, 'voteForCompetitor', {
    user_id: userId,
    user_group: '3',
    ...about(live),
    competitor_number: side,
    ...overrides,
  });

describe('voteForCompetitor', () => {
  it('takes one vote from a spectator while voting is open and counts it in the score', async () => {
    const reply = await vote(ids.spectator, '1');
    expect(reply.status).toBe('success');
    expect(reply.message).toBeTruthy();
    const after = await place(ids.live, '1', '1');
    // The match-up starts with one vote a side, so a vote for side 1 makes it 2 to 1. The same
    // figures are expected after the second attempt, which shows that a refused vote neither adds
    // to nor switches the first.
    expect(after).toMatchObject({ vote_comp1: '2', vote_comp2: '1' });
    expect(Number(after.vote_percentage_comp1)).toBeGreaterThan(Number(live.vote_percentage_comp1));
    const again = await vote(ids.spectator, '2');
    expect(again.message).toMatch(/already voted/);
    expect(await place(ids.live, '1', '1')).toMatchObject({ vote_comp1: '2', vote_comp2: '1' });
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before `ids` and `live` have values.
  it.each([
    ['a competitor of the match-up', () => vote(ids.competitor, '2'), /own match-up/],
    [
      'a judge of the event, whatever group the app sends',
      () => vote(ids.judge, '1', { user_group: '3' }),
      /Judges/,
    ],
    [
      'an unknown user, whose session nobody holds',
      () => test.call('voteForCompetitor', { user_id: '999999', ...about(live) }),
      /sign in again/,
    ],
    ['a side other than 1 or 2', () => vote(ids.spectator, '3'), /competitor_number/],
    [
      'a round-match the app never stored',
      () => vote(ids.spectator, '1', { round_match_id: 'null' }),
      /could not be found/,
    ],
    [
      'a round number that does not match',
      () => vote(ids.spectator, '1', { round_num: '2' }),
      /could not be found/,
    ],
    [
      'a match of another event',
      () => vote(ids.spectator, '1', { event_id: ids.finished }),
      /could not be found/,
    ],
  ])('refuses %s', async (_name, send, message) => {
    const reply = await send();
    // A refusal still comes with HTTP status 200; the app learns of it from the status and message
    // in the body.
    expect(reply.httpStatus).toBe(200);
    expect(reply.status).not.toBe('success');
    expect(reply.message).toMatch(message);
  });

  it('refuses votes before voting opens, after it ends, once stopped and once decided', async () => {
    const second = await place(ids.live, '1', '2');
    expect((await vote(ids.spectator, '1', about(second))).message).toMatch(/not opened/);
    // Sixteen minutes is past the end of voting, which the next test places at fifteen. The clock
    // is put back afterwards so that the following refusal comes from `stopVoting` and not from
    // the time.
    test.clock.now += 16 * 60_000;
    expect((await vote(ids.spectator, '1')).message).toMatch(/closed/);
    test.clock.now -= 16 * 60_000;
    stopVoting(test.service.db, Number(live.id), test.clock.now);
    expect((await vote(ids.spectator, '1')).message).toMatch(/closed/);
    // Comes after the stop because a decided match-up has its own message, which must win over the
    // one for closed voting.
    decide(test.service.db, Number(live.id), 1, test.clock.now);
    expect((await vote(ids.spectator, '1')).message).toMatch(/decided/);
  });

  it("closes voting the moment the service's clock reaches its end, as the record's countdown shows", async () => {
    // Fifteen minutes less a second is 899,000 ms, leaving `00:01` on the countdown and voting
    // open. One more second reaches 900,000 ms exactly, and the vote is already too late: the end
    // itself is not part of the voting time.
    test.clock.now += 15 * 60_000 - 1_000;
    expect(await place(ids.live, '1', '1')).toMatchObject({
      vote_time: '00:01',
      spectators_voting_stop: 'no',
    });
    expect((await vote(ids.spectator, '1')).status).toBe('success');
    test.clock.now += 1_000;
    expect(await place(ids.live, '1', '1')).toMatchObject({
      vote_time: '00:00',
      spectators_voting_stop: 'yes',
    });
    // Another user sends the late vote, since the spectator has just voted and could be refused
    // for that instead.
    const late = await vote(ids.withdrawn, '2');
    expect(late.message).toBe('Spectator voting for this match-up has closed.');
  });
});

describe('uploadMatchImage', () => {
  // An undefined photo leaves the field out altogether, while an empty string sends it with
  // nothing in it; the two are refused with different messages.
  const upload = (
    side: string,
    photo: string | undefined,
    overrides: Record<string, string> = {},
    userId = ids.competitor,
  ) =>
    test.callAs(
      userId,
      'uploadMatchImage',
      { ...about(live), competitor_number: side, user_image_name: 'xyz.jpg', ...overrides },
      photo === undefined ? {} : { user_image: photo },
    );

  it("stores the competitor's photo under a name of its own and shows it in the record", async () => {
    // Base64 from a device may be broken into lines, so breaks are put after the sixth character
    // and at the end. The picture served below must still equal the unbroken original byte for
    // byte.
    const withBreaks = `${jpegBase64.slice(0, 6)}\r\n${jpegBase64.slice(6)}\n`;
    const reply = await upload('1', withBreaks);
    expect(reply.status).toBe('success');
    const { img_comp_1: photo } = await current(ids.live);
    expect((await place(ids.live, '1', '1')).img_comp_1).toBe(photo);
    // The stored name is 36 hexadecimal digits and hyphens, so nothing of the `xyz.jpg` sent by
    // the app ends up in the address.
    expect(photo).toMatch(/\/media\/uploads\/[0-9a-f-]{36}\.jpg$/);
    const served = await test.fetch(photo);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(jpegBase64);
  });

  it('replaces an earlier photo and removes its file', async () => {
    await upload('1', jpegBase64);
    await upload('1', jpegBase64);
    // Two uploads for one side leave one file, and the fetch below shows that the file left is the
    // one the record points to.
    expect(uploadedFiles(test.dataDir)).toHaveLength(1);
    expect((await test.fetch((await place(ids.live, '1', '1')).img_comp_1)).status).toBe(200);
  });

  it.each([
    ['a picture that is not a JPEG', () => upload('1', pngBase64), /JPEG/],
    ['no photo field', () => upload('1', undefined), /user_image/],
    ['an empty photo', () => upload('1', ''), /photo/],
    ['a side the app never stored', () => upload('null', jpegBase64), /competitor_number/],
    ['a stale match-up', () => upload('1', jpegBase64, { match_id: '2' }), /could not be found/],
  ])('refuses %s and stores nothing', async (_name, send, message) => {
    const reply = await send();
    expect(reply.status).not.toBe('success');
    expect(reply.message).toMatch(message);
    // Both places are checked, the folder and the record, because a refusal that left a file
    // behind would not show in the reply.
    expect(uploadedFiles(test.dataDir)).toEqual([]);
    expect((await place(ids.live, '1', '1')).img_comp_1).toBe('');
  });

  // `outcome` is either the word `success` or the pattern a refusal must match. In the first row
  // the competitor of side 1 asks for side 2, and the photo has to land on side 1.
  it.each([
    ['the side of its session, whatever side is asked', () => ids.competitor, '2', () => ({}), 'success'],
    ['a spectator', () => ids.spectator, '1', () => ({}), /Only the competitors/],
    [
      'a session of another user than the one named',
      () => ids.competitor,
      '1',
      () => ({ user_id: ids.spectator }),
      /sign in again/,
    ],
  ])('takes a photo for %s', async (_name, user, side, overrides, outcome) => {
    const reply = await upload(side, jpegBase64, overrides(), user());
    if (outcome === 'success') {
      expect(reply.status).toBe('success');
      // Side 2 was asked for but keeps its earlier value; the session's user decides where the
      // photo goes.
      expect(await place(ids.live, '1', '1')).toMatchObject({ img_comp_2: live.img_comp_2 });
      expect((await place(ids.live, '1', '1')).img_comp_1).not.toBe('');
      return;
    }
    expect(reply.status).not.toBe('success');
    expect(reply.message).toMatch(outcome);
    expect(uploadedFiles(test.dataDir)).toEqual([]);
    expect(await place(ids.live, '1', '1')).toMatchObject({ img_comp_1: '', img_comp_2: live.img_comp_2 });
  });

  it('refuses a photo for a decided match-up', async () => {
    // Deciding for side 2 while the competitor on side 1 uploads shows that it is the decision
    // that blocks the photo, before any file is written.
    decide(test.service.db, Number(live.id), 2, test.clock.now);
    expect((await upload('1', jpegBase64)).message).toMatch(/decided/);
    expect(uploadedFiles(test.dataDir)).toEqual([]);
  });
});
