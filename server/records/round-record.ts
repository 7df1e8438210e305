/*
 * Reads match-ups and turns them into the records the app receives. One SELECT gathers a match-up
 * with its round, both competitors' names and its vote counts, and an event's whole list is
 * cached. The rows hold only stored values; whatever depends on the clock, such as the time left
 * to vote, is worked out from a row and the caller's `now`, so a cached row still gives a current
 * answer.
 */
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { cachedRead } from '../db/read-cache';
import { absolute } from '../media/public-url';
import { formatScore, scores } from './score';
import { voteTime, votingClosed, votingOpen, type VotingState } from './voting-state';

export interface MatchupRow {
  id: number;
  round_id: number;
  position: number;
  round_number: number;
  event_id: number;
  /**
   * Counts the match-ups of the whole event, across its rounds, not those of this round alone.
   */
  match_up_count: number;
  competitor1_id: number;
  competitor2_id: number;
  c1_first: string;
  c1_last: string;
  c1_nick: string;
  c2_first: string;
  c2_last: string;
  c2_nick: string;
  photo1_path: string;
  photo2_path: string;
  judge1: number;
  judge2: number;
  spectator1: number;
  spectator2: number;
  /**
   * Null while the match-up is undecided; the code here tests this column, not decided_at, to
   * tell.
   */
  winner_id: number | null;
  decided_at: number | null;
  /**
   * In milliseconds, on the same clock as `now`; null when voting was never opened.
   */
  voting_ends_at: number | null;
  voting_stopped: number;
}

/**
 * Votes are counted in subqueries because joining both vote tables would multiply the rows: 3
 * judge votes and 4 spectator votes would come back as 12. The inner joins on users mean a
 * match-up appears only when both competitors exist.
 */
const selectMatchups = `
  SELECT m.id, m.round_id, m.position, r.number AS round_number, r.event_id,
    (SELECT COUNT(*) FROM matchups am JOIN rounds ar ON ar.id = am.round_id WHERE ar.event_id = r.event_id)
      AS match_up_count,
    m.competitor1_id, m.competitor2_id,
    u1.first_name AS c1_first, u1.last_name AS c1_last, u1.nick_name AS c1_nick,
    u2.first_name AS c2_first, u2.last_name AS c2_last, u2.nick_name AS c2_nick,
    m.photo1_path, m.photo2_path,
    (SELECT COUNT(*) FROM judge_votes j WHERE j.matchup_id = m.id AND j.competitor_number = 1) AS judge1,
    (SELECT COUNT(*) FROM judge_votes j WHERE j.matchup_id = m.id AND j.competitor_number = 2) AS judge2,
    (SELECT COUNT(*) FROM spectator_votes s WHERE s.matchup_id = m.id AND s.competitor_number = 1) AS spectator1,
    (SELECT COUNT(*) FROM spectator_votes s WHERE s.matchup_id = m.id AND s.competitor_number = 2) AS spectator2,
    m.winner_id, m.decided_at, m.voting_ends_at, m.voting_stopped
  FROM matchups m
  JOIN rounds r ON r.id = m.round_id
  JOIN users u1 ON u1.id = m.competitor1_id
  JOIN users u2 ON u2.id = m.competitor2_id`;

export function matchupById(db: Db, id: number): MatchupRow | undefined {
  return prepared(db, `${selectMatchups} WHERE m.id = ?`).get(id) as MatchupRow | undefined;
}

/** Every match-up of the event in round and place order; kept until the next write, as polls read it often. */
export function eventMatchups(db: Db, eventId: number): readonly MatchupRow[] {
  return cachedRead(
    db,
    `matchups\u0000${eventId}`,
    () =>
      prepared(db, `${selectMatchups} WHERE r.event_id = ? ORDER BY r.number, m.position`).all(
        eventId,
      ) as MatchupRow[],
  );
}

/**
 * Searches the event's cached list instead of running a query of its own. A position counts only
 * together with its round number; a place that does not exist gives undefined.
 */
export function matchupByPlace(
  db: Db,
  eventId: number,
  roundNumber: number,
  position: number,
): MatchupRow | undefined {
  return eventMatchups(db, eventId).find(
    (row) => row.round_number === roundNumber && row.position === position,
  );
}

/**
 * On equal times the later row wins, and a missing time counts as 0. For times 100, 300 and 300 in
 * list order, the reduce in currentMatchup ends at the third row.
 */
function laterDecided(a: MatchupRow, b: MatchupRow): MatchupRow {
  return (b.decided_at ?? 0) >= (a.decided_at ?? 0) ? b : a;
}

/**
 * The match-up the event is at: an undecided one (one with voting open first, then the earliest), else the one
 * decided last, else none. Rows come in round and place order.
 */
export function currentMatchup(rows: readonly MatchupRow[], now: number): MatchupRow | undefined {
  const undecided = rows.filter((row) => row.winner_id === null);
  if (undecided.length > 0)
    return undecided.find((row) => votingOpen(votingStateOf(row), now)) ?? undecided[0];
  // The empty case comes first because reduce without a starting value throws on an empty array.
  return rows.length === 0 ? undefined : rows.reduce(laterDecided);
}

/**
 * The voting rules take this state rather than a row, so the meaning of the columns is settled
 * here: any non-zero voting_stopped counts as stopped.
 */
export function votingStateOf(row: MatchupRow): VotingState {
  return {
    votingEndsAt: row.voting_ends_at,
    votingStopped: row.voting_stopped !== 0,
    decided: row.winner_id !== null,
  };
}

/** The round-match record as the app reads it; every value is text, identifiers included. */
export function roundMatchRecord(row: MatchupRow, base: string, now: number): Record<string, string> {
  const state = votingStateOf(row);
  // Judge votes of 2 to 1 and spectator votes of 1 to 3 give shares of 66.67 and 33.33, and of 25
  // and 75; their averages are sent as `45.83` and `54.17`.
  const [score1, score2] = scores({
    judges: [row.judge1, row.judge2],
    spectators: [row.spectator1, row.spectator2],
  });
  // An undecided match-up has winner `0` and winner_calculated `no`. Before voting opens,
  // vote_time is already `00:00` while spectators_voting_stop is still `no`; only the two together
  // tell voting that has not begun from voting that is over.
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
