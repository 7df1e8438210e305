import type { Side } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { leadingSide, matchupScores } from '../records/matchup-rules';
import { eventMatchups, votingStateOf, type MatchupRow } from '../records/round-record';
import { castSpectatorVote } from '../records/vote-rules';
import { votingOpen } from '../records/voting-state';
import { Refusal } from '../refusal';
import { passDecided } from './bracket';
import { requireMatchup, requireUndecided } from './lookups';
import { matchupName, personName } from './names';

/**
 * Opens spectator voting for `minutes` from now, while no other match-up of the event is open. Opening it again
 * while it is open sets a new end, unless `unlessOpen` asks for a refusal instead (two organisers pressing at once).
 */
export function openVoting(
  db: Db,
  matchupId: number,
  minutes: number,
  now: number,
  unlessOpen = false,
): void {
  if (!(minutes > 0 && minutes <= 24 * 60)) throw new Refusal('Voting runs for 1 to 1440 minutes.');
  writeTransaction(db, () => {
    const row = requireUndecided(db, matchupId);
    if (unlessOpen && votingOpen(votingStateOf(row), now)) {
      throw new Refusal(`Voting on ${matchupName(row)} is already open.`);
    }
    const open = eventMatchups(db, row.event_id).find(
      (other) => other.id !== row.id && votingOpen(votingStateOf(other), now),
    );
    if (open !== undefined) throw new Refusal(`Voting on ${matchupName(open)} is open: stop it first.`);
    prepared(db, 'UPDATE matchups SET voting_ends_at = ?, voting_stopped = 0 WHERE id = ?').run(
      now + Math.round(minutes * 60_000),
      matchupId,
    );
    // Voting on another match-up moves the event on from the result it held.
    passDecided(db, row.event_id, now);
  });
}

export function stopVoting(db: Db, matchupId: number, now: number): void {
  writeTransaction(db, () => {
    const row = requireUndecided(db, matchupId);
    if (!votingOpen(votingStateOf(row), now)) throw new Refusal(`Voting on ${matchupName(row)} is not open.`);
    prepared(db, 'UPDATE matchups SET voting_stopped = 1 WHERE id = ?').run(matchupId);
  });
}

/** Opens voting again, for `minutes` from now, on an undecided match-up whose voting was stopped or ran out. */
export function reopenVoting(db: Db, matchupId: number, minutes: number, now: number): void {
  writeTransaction(db, () => {
    const row = requireUndecided(db, matchupId);
    const state = votingStateOf(row);
    if (votingOpen(state, now)) throw new Refusal(`Voting on ${matchupName(row)} is already open.`);
    if (row.voting_ends_at === null) throw new Refusal(`Voting on ${matchupName(row)} has not opened yet.`);
    openVoting(db, matchupId, minutes, now);
  });
}

/** A spectator's vote, under the same rules as a vote from the app. */
export function recordSpectatorVote(
  db: Db,
  matchupId: number,
  userId: number,
  side: Side,
  now: number,
): void {
  writeTransaction(db, () => {
    try {
      castSpectatorVote(db, requireMatchup(db, matchupId), userId, side, now);
    } catch (error) {
      if (error instanceof Refusal) throw new Refusal(`${personName(db, userId)}: ${error.message}`);
      throw error;
    }
  });
}

/** A judge of the event gives one vote per match-up; giving it again changes it. */
export function recordJudgeVote(db: Db, matchupId: number, judgeId: number, side: Side): void {
  writeTransaction(db, () => {
    const row = requireUndecided(db, matchupId);
    if (
      !prepared(db, 'SELECT 1 FROM event_judges WHERE event_id = ? AND user_id = ?').get(
        row.event_id,
        judgeId,
      )
    ) {
      throw new Refusal(`${personName(db, judgeId)} is not a judge of this event.`);
    }
    prepared(
      db,
      `INSERT INTO judge_votes (matchup_id, judge_id, competitor_number) VALUES (?, ?, ?)
       ON CONFLICT (matchup_id, judge_id) DO UPDATE SET competitor_number = excluded.competitor_number`,
    ).run(matchupId, judgeId, side);
  });
}

/**
 * Gives one side of an undecided match-up a photo the service holds (the demo's art, or one the console sent).
 * Answers the photo it replaced, for the caller to remove.
 */
export function setMatchPhoto(db: Db, matchupId: number, side: Side, servicePath: string): string {
  return writeTransaction(db, () => {
    const row = requireUndecided(db, matchupId);
    prepared(
      db,
      side === 1
        ? 'UPDATE matchups SET photo1_path = ? WHERE id = ?'
        : 'UPDATE matchups SET photo2_path = ? WHERE id = ?',
    ).run(servicePath, matchupId);
    return side === 1 ? row.photo1_path : row.photo2_path;
  });
}

/**
 * Decides the match-up for the given side, or for the higher score; a tie needs the organiser's choice. The
 * organiser's own steps (`votingFirst`) cannot decide a match-up whose voting never opened.
 */
export function decide(
  db: Db,
  matchupId: number,
  side: Side | undefined,
  now: number,
  { votingFirst = false } = {},
): number {
  return writeTransaction(db, () => {
    const row = requireUndecided(db, matchupId);
    if (votingFirst && row.voting_ends_at === null) {
      throw new Refusal(`Voting on ${matchupName(row)} has not opened yet.`);
    }
    const winningSide = side ?? leadingSide(matchupScores(row));
    if (winningSide === null) {
      throw new Refusal(`${matchupName(row)} is tied; name the winning side (1 or 2).`);
    }
    const winner = winningSide === 1 ? row.competitor1_id : row.competitor2_id;
    prepared(db, 'UPDATE matchups SET winner_id = ?, decided_at = ?, voting_stopped = 1 WHERE id = ?').run(
      winner,
      now,
      matchupId,
    );
    return winner;
  });
}

/** Whether `other` was decided after `row`; at the same moment, the one placed later counts as later. */
function decidedAfter(other: MatchupRow, row: MatchupRow, placedAfter: boolean): boolean {
  if (other.decided_at === null || row.decided_at === null) return false;
  return other.decided_at > row.decided_at || (other.decided_at === row.decided_at && placedAfter);
}

/** Why a decided match-up can no longer be corrected, or undefined while it can. */
function correctionRefusal(db: Db, row: MatchupRow): string | undefined {
  const later = prepared(db, 'SELECT number FROM rounds WHERE event_id = ? AND number > ? ORDER BY number')
    .pluck()
    .get(row.event_id, row.round_number) as number | undefined;
  if (later !== undefined) return `Round ${later} is drawn from ${matchupName(row)}, so its result stands.`;
  if (prepared(db, 'SELECT closed_at FROM events WHERE id = ?').pluck().get(row.event_id) !== null) {
    return 'The event is closed, so its results stand.';
  }
  const rows = eventMatchups(db, row.event_id);
  const place = rows.findIndex((other) => other.id === row.id);
  const moved = rows.find(
    (other, index) =>
      index !== place &&
      (decidedAfter(other, row, index > place) ||
        (index > place && other.winner_id === null && other.voting_ends_at !== null)),
  );
  return moved === undefined
    ? undefined
    : `The event has moved on to ${matchupName(moved)}, so ${matchupName(row)} stands.`;
}

/**
 * Takes back a decision while the event has not moved on to voting on another match-up and no later round is
 * drawn: the match-up is decided by nobody again, with its votes kept and its voting stopped.
 */
export function undoDecision(db: Db, matchupId: number): void {
  writeTransaction(db, () => {
    const row = requireMatchup(db, matchupId);
    if (row.winner_id === null) throw new Refusal(`${matchupName(row)} has not been decided.`);
    const refusal = correctionRefusal(db, row);
    if (refusal !== undefined) throw new Refusal(refusal);
    prepared(
      db,
      'UPDATE matchups SET winner_id = NULL, decided_at = NULL, moved_on_at = NULL, voting_stopped = 1 WHERE id = ?',
    ).run(matchupId);
  });
}
