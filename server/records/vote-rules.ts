import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { Refusal } from '../refusal';
import { votingStateOf, type MatchupRow } from './round-record';
import { votingClosed, votingOpen } from './voting-state';
import { isJudgeOf } from './user-record';

export const decidedAlready = 'This match-up has already been decided.';

/**
 * Counts a spectator's vote in the match-up, inside the caller's write transaction: one vote per user and
 * match-up, only while voting is open by the service's clock, never from its competitors or the event's judges.
 */
export function castSpectatorVote(
  db: Db,
  matchup: MatchupRow,
  userId: number,
  side: 1 | 2,
  at: number,
): void {
  if (userId === matchup.competitor1_id || userId === matchup.competitor2_id) {
    throw new Refusal('You cannot vote in your own match-up.');
  }
  if (isJudgeOf(db, matchup.event_id, userId)) {
    throw new Refusal('Judges of this event cannot vote as spectators.');
  }
  const state = votingStateOf(matchup);
  if (state.decided) throw new Refusal(decidedAlready);
  if (!votingOpen(state, at)) {
    throw new Refusal(
      votingClosed(state, at)
        ? 'Spectator voting for this match-up has closed.'
        : 'Spectator voting for this match-up has not opened yet.',
    );
  }
  if (
    prepared(db, 'SELECT 1 FROM spectator_votes WHERE matchup_id = ? AND user_id = ?').get(matchup.id, userId)
  ) {
    throw new Refusal('You have already voted in this match-up.');
  }
  prepared(
    db,
    'INSERT INTO spectator_votes (matchup_id, user_id, competitor_number, voted_at) VALUES (?, ?, ?, ?)',
  ).run(matchup.id, userId, side, at);
}
