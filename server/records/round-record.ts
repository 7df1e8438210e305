/*
 * Reads match-ups with their competitors' names, vote counts and voting fields in one row, so
 * scores and voting state need no further query. A single match-up is read by id straight from the
 * database, while an event's whole list goes through the read cache and the lookup by place
 * searches that list. The voting rules get a narrowed view of the row instead of the row itself.
 */
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { cachedRead } from '../db/read-cache';
import type { VotingState } from './voting-state';

export interface MatchupRow {
  id: number;
  round_id: number;
  position: number;
  round_number: number;
  event_id: number;
  /**
   * Counts the match-ups of the whole event over all its rounds, not just this round's.
   */
  match_up_count: number;
  competitor1_id: number;
  competitor2_id: number;
  c1_first: string;
  c1_last: string;
  c1_nick: string;
  c1_image: string;
  c2_first: string;
  c2_last: string;
  c2_nick: string;
  c2_image: string;
  photo1_path: string;
  photo2_path: string;
  judge1: number;
  judge2: number;
  spectator1: number;
  spectator2: number;
  winner_id: number | null;
  decided_at: number | null;
  /** When the organiser moved on from this decided match-up; null while the event may still show it. */
  moved_on_at: number | null;
  /**
   * In milliseconds, on the same clock as the `now` it is compared with; null means voting has not
   * been opened.
   */
  voting_ends_at: number | null;
  voting_stopped: number;
  /** 1 when a side did not come and lost without voting. */
  walkover: number;
}

/**
 * Votes are counted in subqueries because joining both vote tables would multiply the rows: 3
 * judge votes and 4 spectator votes would make 12.
 */
const selectMatchups = `
  SELECT m.id, m.round_id, m.position, r.number AS round_number, r.event_id,
    (SELECT COUNT(*) FROM matchups am JOIN rounds ar ON ar.id = am.round_id WHERE ar.event_id = r.event_id)
      AS match_up_count,
    m.competitor1_id, m.competitor2_id,
    u1.first_name AS c1_first, u1.last_name AS c1_last, u1.nick_name AS c1_nick, u1.image_path AS c1_image,
    u2.first_name AS c2_first, u2.last_name AS c2_last, u2.nick_name AS c2_nick, u2.image_path AS c2_image,
    m.photo1_path, m.photo2_path,
    (SELECT COUNT(*) FROM judge_votes j WHERE j.matchup_id = m.id AND j.competitor_number = 1) AS judge1,
    (SELECT COUNT(*) FROM judge_votes j WHERE j.matchup_id = m.id AND j.competitor_number = 2) AS judge2,
    (SELECT COUNT(*) FROM spectator_votes s WHERE s.matchup_id = m.id AND s.competitor_number = 1) AS spectator1,
    (SELECT COUNT(*) FROM spectator_votes s WHERE s.matchup_id = m.id AND s.competitor_number = 2) AS spectator2,
    m.winner_id, m.decided_at, m.moved_on_at, m.voting_ends_at, m.voting_stopped, m.walkover
  FROM matchups m
  JOIN rounds r ON r.id = m.round_id
  JOIN users u1 ON u1.id = m.competitor1_id
  JOIN users u2 ON u2.id = m.competitor2_id`;

export function matchupById(db: Db, id: number): MatchupRow | undefined {
  return prepared(db, `${selectMatchups} WHERE m.id = ?`).get(id) as MatchupRow | undefined;
}

/** Every match-up of the event in round and place order; kept until the next write, as polls read it often. */
export function eventMatchups(db: Db, eventId: number): readonly MatchupRow[] {
  // The order matters to callers: the last row must belong to the latest round, and the first
  // undecided row is the one shown next.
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
 * Undefined when the round has no match-up at that position, or is not drawn yet.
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
 * The winner alone marks a match-up as decided, not `decided_at`; any non-zero `voting_stopped`
 * counts as stopped.
 */
export function votingStateOf(row: MatchupRow): VotingState {
  return {
    votingEndsAt: row.voting_ends_at,
    votingStopped: row.voting_stopped !== 0,
    decided: row.winner_id !== null,
  };
}
