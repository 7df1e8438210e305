/*
 * Pins how readMatchUp turns an unknown record into a MatchUp with a fixed shape. Texts are kept,
 * finite numbers become decimal text, and whatever else comes in reads as an empty text. The two
 * yes/no fields follow stricter rules of their own, tested at the end. The nobody and empty
 * constants are the baseline that the expected results build on.
 */
import { describe, expect, it } from 'vitest';
import { readMatchUp, type MatchUp, type MatchUpCompetitor } from '../../../src/service/match-up';
import { matchUp as sentMatchUp } from '../live-match/fixtures';

/**
 * A competitor the record says nothing about is still an object with empty texts, not null, so
 * callers can read its fields without a check.
 */
const nobody: MatchUpCompetitor = {
  userId: '',
  firstName: '',
  lastName: '',
  nickName: '',
  picture: '',
  score: '',
  judgeVotes: '',
  spectatorVotes: '',
};

/** What a record that says nothing reads as. */
const empty: MatchUp = {
  roundMatchId: '',
  roundId: '',
  matchId: '',
  roundNumber: '',
  matchUpCount: '',
  competitors: { 1: nobody, 2: nobody },
  winner: '',
  awaitingWinner: false,
  spectatorVoting: 'unsaid',
  voteTime: '',
};

/** Every field the reader takes, each given the same value. */
function everyField(value: unknown): Record<string, unknown> {
  // The field names come from the fixture's keys. A field that the reader takes but the fixture
  // lacks would go untested in the "everywhere" rows.
  return Object.fromEntries(Object.keys(sentMatchUp()).map((field) => [field, value]));
}

describe('reading a match-up', () => {
  // Zero must survive as "0" and not fall to the empty text, as vote_comp2 shows. The list row
  // uses ["no"] because turning that list into a string gives "no", which a loose reader would
  // take for an awaited winner.
  it.each<[string, unknown, MatchUp]>([
    [
      'a full record',
      sentMatchUp({ extra: 'ignored' }),
      {
        roundMatchId: '55',
        roundId: '9',
        matchId: '3',
        roundNumber: '2',
        matchUpCount: '4',
        competitors: {
          1: {
            userId: '12',
            firstName: 'Cleo',
            lastName: 'Crema',
            nickName: 'Velvet Queen',
            picture: 'https://img.example/cleo.jpg',
            score: '75.00',
            judgeVotes: '2',
            spectatorVotes: '6',
          },
          2: {
            userId: '14',
            firstName: 'Marco',
            lastName: 'Rossi',
            nickName: 'The Barista',
            picture: '',
            score: '25.00',
            judgeVotes: '1',
            spectatorVotes: '2',
          },
        },
        winner: '0',
        awaitingWinner: true,
        spectatorVoting: 'notStopped',
        voteTime: '02:30',
      },
    ],
    [
      'numbers, as their decimal text',
      { id: 55, competitor2: 14, vote_percentage_comp1: 62.5, vote_comp2: 0, winner: -3 },
      {
        ...empty,
        roundMatchId: '55',
        competitors: { 1: { ...nobody, score: '62.5' }, 2: { ...nobody, userId: '14', spectatorVotes: '0' } },
        winner: '-3',
      },
    ],
    ['no fields at all', {}, empty],
    ['empty texts', everyField(''), empty],
    ['null everywhere', everyField(null), empty],
    ['true everywhere', everyField(true), empty],
    ['false everywhere', everyField(false), empty],
    ['objects everywhere', everyField({ a: 1 }), empty],
    ['lists everywhere', everyField(['no']), empty],
    ['numbers that are no figure', { id: NaN, match_id: Infinity, winner: -Infinity }, empty],
    ['no object: null', null, empty],
    ['no object: a text', 'text', empty],
    ['no object: a number', 5, empty],
    ['no object: a list', [sentMatchUp()], empty],
  ])('%s', (_case, record, expected) => {
    expect(readMatchUp(record)).toEqual(expected);
  });

  // Only the exact lower-case "no" sets the flag. Case and spaces are not evened out, so "No" and
  // " no" leave it false, just as a missing value does.
  it.each<[unknown, boolean]>([
    ['no', true],
    ['yes', false],
    ['No', false],
    [' no', false],
    ['', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('a winner_calculated of %j awaits the winner: %j', (sent, awaiting) => {
    expect(readMatchUp(sentMatchUp({ winner_calculated: sent })).awaitingWinner).toBe(awaiting);
  });

  // There are three outcomes here, not two: what is neither "yes" nor "no" reads as "unsaid", so
  // silence is kept apart from a clear "no".
  it.each<[unknown, MatchUp['spectatorVoting']]>([
    ['yes', 'stopped'],
    ['no', 'notStopped'],
    ['Yes', 'unsaid'],
    ['', 'unsaid'],
    [1, 'unsaid'],
    [true, 'unsaid'],
    [null, 'unsaid'],
    [undefined, 'unsaid'],
  ])('a spectators_voting_stop of %j reads as %j', (sent, voting) => {
    expect(readMatchUp(sentMatchUp({ spectators_voting_stop: sent })).spectatorVoting).toBe(voting);
  });
});
