/*
 * Pins which side of a match-up counts as the winner. Each row sends a raw record through
 * readMatchUp and gives the result to winnerSide, which answers 1, 2 or null.
 */
import { describe, expect, it } from 'vitest';
import { readMatchUp } from '../../../src/service/match-up';
import { winnerSide } from '../../../src/service/winner';

describe('the winner rule', () => {
  // The digits at the start are what counts: "0015" matches "15" and "12abc" matches "12". A
  // winner of zero names no side, even against a competitor "0".
  it.each<[string, unknown, unknown, unknown, 1 | 2 | null]>([
    ['text winner against a number competitor 1', '12', 12, 15, 1],
    ['number winner against text competitor 2', 15, '12', '15', 2],
    ['leading zeros', '0015', '12', '15', 2],
    ['digits followed by other characters', '12abc', '12', '15', 1],
    ['winner 0', '0', '0', '15', null],
    ['winner "000"', '000', '0', '0', null],
    ['empty winner', '', '', '15', null],
    ['letters', 'abc', 'abc', '15', null],
    ['missing winner', null, null, '15', null],
    ['a competitor without digits', '12', 'x12', '15', null],
    ['both sides equal: competitor 1 first', '12', '12', '012', 1],
    ['a winner equal to neither', '99', '12', '15', null],
    ['a negative winner', '-12', '12', '15', null],
  ])('%s', (_case, winner, competitor1, competitor2, side) => {
    expect(winnerSide(readMatchUp({ winner, competitor1, competitor2 }))).toBe(side);
  });
});
