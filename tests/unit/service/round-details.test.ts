/*
 * Follows a getRoundDetails call from the request text to what the caller, the message boxes and
 * the busy mask get to see. A fresh test app for each test supplies a transport with scripted
 * replies and records the requests and boxes. The later blocks test two helpers that work on the
 * match-ups read: storeCurrentMatchUp, which writes the first one to the device store, and
 * competitorNumber, which finds the user's side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStoreDouble } from '../../../src/platform';
import { readMatchUp, type MatchUp } from '../../../src/service/match-up';
import { competitorNumber } from '../../../src/service/role';
import {
  currentMatchUp,
  getRoundDetails,
  givenMatchUp,
  storeCurrentMatchUp,
} from '../../../src/service/round-details';
import { busyMask } from '../../../src/ui/busy-mask';
import { httpStatus, makeTestApp, raw, refused, settle, success, type TestApp } from '../support/app';

let t: TestApp;

beforeEach(() => {
  t = makeTestApp();
});

/**
 * Starts a request and gathers what its callbacks deliver. The seen object is filled later, so
 * read it after awaiting done; a key that is still absent means that callback brought nothing.
 */
function ask(query = currentMatchUp('7'), mask = false) {
  const seen: { records?: MatchUp[]; refused?: string } = {};
  const done = getRoundDetails(
    t.app.service,
    { query, mask },
    { onRecords: (records) => (seen.records = records), onRefused: (message) => (seen.refused = message) },
  );
  return { seen, done };
}

describe('getRoundDetails request', () => {
  // The current-state query asks for round 0, match 0 and offset -1, while a given match names its
  // round and match with offset 0. The event id "007" keeps its zeros.
  it.each([
    [
      'current-state',
      currentMatchUp('7'),
      '"event_id":"7","round_num":"0","match_id":"0","limit":"1","offset":"-1"',
    ],
    [
      'given-match',
      givenMatchUp('007', '3', '41'),
      '"event_id":"007","round_num":"3","match_id":"41","limit":"1","offset":"0"',
    ],
  ])('%s sends all five values as quoted texts, in order', async (_name, query, data) => {
    t.transport.reply('getRoundDetails', success([]));
    await ask(query).done;
    // The whole text is compared, so key order and quoting count: a number sent as 7 instead of
    // "7" would fail.
    expect(t.transport.requests[0].info).toBe(
      `{"data":{${data}},"is_mobile":"android","method_name":"getRoundDetails"}`,
    );
  });

  it('raises the busy mask until the reply is in only when asked to', async () => {
    // Does nothing until the transport builds the reply, when it is replaced by the function that
    // completes it. The request must therefore be under way before release is called, or done
    // would stay pending.
    let release: () => void = () => undefined;
    t.transport.reply('getRoundDetails', () => new Promise((done) => (release = () => done(success([])))));
    const { done } = ask(currentMatchUp('7'), true);
    expect(busyMask.isUp()).toBe(true);
    release();
    await done;
    expect(busyMask.isUp()).toBe(false);
    // Left unawaited, because the check reads the mask right after the call, when a raised one
    // would still be up.
    void ask(currentMatchUp('7'), false);
    expect(busyMask.isUp()).toBe(false);
  });
});

describe('getRoundDetails outcomes', () => {
  it('hands over every record in reply order, read as match-ups', async () => {
    t.transport.reply(
      'getRoundDetails',
      success([
        { id: 9, round_id: '04', competitor1: 12, winner: '12', vote_time: '01:30', extra: 'ignored' },
        { id: '10', winner_calculated: 'no' },
      ]),
    );
    const { seen, done } = ask();
    await done;
    expect(seen.records).toHaveLength(2);
    const [first, second] = seen.records!;
    expect([
      first.roundMatchId,
      first.roundId,
      first.competitors[1].userId,
      first.winner,
      first.voteTime,
    ]).toEqual(['9', '04', '12', '12', '01:30']);
    // The second record has no match_id, which reads as an empty text and not as undefined.
    expect([second.roundMatchId, second.awaitingWinner, second.matchId]).toEqual(['10', true, '']);
    expect(Object.keys(first)).not.toContain('extra');
  });

  // An empty list is an answer and reaches the caller as such. Data of another shape leaves
  // records undefined, and neither case opens a message box.
  it.each([
    ['an empty list', [], []],
    ['data that is no list', { message: 'odd' }, undefined],
  ])('hands over no records for %s', async (_name, data, records) => {
    t.transport.reply('getRoundDetails', success(data));
    const { seen, done } = ask();
    await done;
    expect(seen.records).toEqual(records);
    expect(t.boxes.texts).toEqual([]);
  });

  it('shows a refusal in a message box before the caller hears of it', async () => {
    t.transport.reply('getRoundDetails', refused('No round yet'));
    const { seen, done } = ask();
    await done;
    await settle();
    expect(t.boxes.texts).toEqual(['No round yet']);
    expect(seen).toEqual({ refused: 'No round yet' });
  });

  // Status 0 stands for no reply at all and gets the connection text; another failing status is
  // named by its number. The mask is raised here to show that a failure takes it down as well.
  it.each([
    [httpStatus(0), 'Internet connection lost, unable to grind your request.'],
    [httpStatus(503), 'Server-side failure with status code 503'],
  ])('meets a transport failure with the standard text and no records', async (reply, text) => {
    t.transport.reply('getRoundDetails', reply);
    const { seen, done } = ask(currentMatchUp('7'), true);
    await done;
    await settle();
    expect(t.boxes.texts).toEqual([text]);
    expect(seen).toEqual({});
    expect(busyMask.isUp()).toBe(false);
  });

  // Unlike a transport failure, a reply that cannot be read stays silent: no callback result and
  // no box.
  it('ignores a reply that is no envelope', async () => {
    t.transport.reply('getRoundDetails', raw('<html>'));
    const { seen, done } = ask();
    await done;
    expect(seen).toEqual({});
    expect(t.boxes.shown).toEqual([]);
  });
});

describe('storeCurrentMatchUp', () => {
  const records = [
    readMatchUp({ id: 55, round_id: '4', match_id: 41, current_round_number: 3 }),
    readMatchUp({ id: 56, round_id: '5', match_id: 42, current_round_number: 4 }),
  ];

  // With false, the stored roundMatchId "old" stays while the other three keys are written. With
  // true, it becomes "55", the id of the first record; the second record is not used.
  it('writes the first record as decimal text, the round-match only when asked', () => {
    const store = new DeviceStoreDouble({ roundMatchId: 'old' });
    storeCurrentMatchUp(store, records, false);
    expect(Object.fromEntries(store.entries)).toEqual({
      currentRound: '3',
      roundId: '4',
      matchId: '41',
      roundMatchId: 'old',
    });
    storeCurrentMatchUp(store, records, true);
    expect(store.get('roundMatchId')).toBe('55');
  });

  it('writes nothing for an empty list', () => {
    const store = new DeviceStoreDouble({ currentRound: '2' });
    storeCurrentMatchUp(store, [], true);
    expect(Object.fromEntries(store.entries)).toEqual({ currentRound: '2' });
  });
});

describe('role rule', () => {
  const record = (competitor1: unknown, competitor2: unknown) => readMatchUp({ competitor1, competitor2 });

  // Ids match on their leading digits with leading zeros dropped: "12.0" counts as 12, but " 12"
  // starts with a space and has none. The twenty-digit ids differ in the last digit only and would
  // be equal as JavaScript numbers, so they must be compared as text. Unlike in the winner rule,
  // zero can match here.
  it.each([
    ['12', record('7', '12'), 2],
    ['012', record('7', 12), 2],
    ['12', record('12abc', '12'), 1],
    ['12 ', record(' 12', '12.0'), 2],
    ['7', record('8', '9'), null],
    [null, record('7', '12'), null],
    ['', record('', ''), null],
    ['abc', record('abc', 'abc'), null],
    ['12', record(null, undefined), null],
    ['12345678901234567891', record('12345678901234567890', '0012345678901234567891'), 2],
    ['0', record('000', '0'), 1],
  ])('user %j against %j is competitor %j', (userId, match, expected) => {
    expect(competitorNumber(userId, match)).toBe(expected);
  });

  it('tries competitor 1 first', () => {
    expect(competitorNumber('5', record('05', '5'))).toBe(1);
  });
});
