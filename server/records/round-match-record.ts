/*
 * Turns one match-up row into the flat text record the app reads. It runs no query: the vote
 * counts come with the row, the percentages are worked out from them, and the voting fields follow
 * from the row and the caller's `now`.
 */
import { absolute } from '../media/public-url';
import { formatScore, matchupScores } from './matchup-rules';
import { votingStateOf, type MatchupRow } from './round-record';
import { voteTime, votingClosed } from './voting-state';

/** The round-match record as the app reads it; every value is text, identifiers included. */
export function roundMatchRecord(row: MatchupRow, base: string, now: number): Record<string, string> {
  // Both voting fields use this state and the same `now`, so they agree. Voting that never opened
  // gives 00:00 with 'no', closed voting 00:00 with 'yes'.
  const state = votingStateOf(row);
  // Judges at 2 to 1 and spectators at 1 to 3 give 45.83 and 54.17.
  const [score1, score2] = matchupScores(row);
  return {
    id: String(row.id),
    round_id: String(row.round_id),
    match_id: String(row.position),
    current_round_number: String(row.round_number),
    match_up_count: String(row.match_up_count),
    competitor1: String(row.competitor1_id),
    competitor2: String(row.competitor2_id),
    competitor1_first_name: row.c1_first,
    competitor1_last_name: row.c1_last,
    competitor1_nick_name: row.c1_nick,
    competitor2_first_name: row.c2_first,
    competitor2_last_name: row.c2_last,
    competitor2_nick_name: row.c2_nick,
    img_comp_1: absolute(base, row.photo1_path),
    img_comp_2: absolute(base, row.photo2_path),
    vote_percentage_comp1: formatScore(score1),
    vote_percentage_comp2: formatScore(score2),
    vote_judge_comp_1: String(row.judge1),
    vote_judge_comp_2: String(row.judge2),
    vote_comp1: String(row.spectator1),
    vote_comp2: String(row.spectator2),
    winner: String(row.winner_id ?? 0),
    winner_calculated: row.winner_id === null ? 'no' : 'yes',
    spectators_voting_stop: votingClosed(state, now) ? 'yes' : 'no',
    vote_time: voteTime(state, now),
  };
}
