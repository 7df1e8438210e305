import type { EntryStatus, Side } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { leadingSide, matchupScores, matchupTheEventShows } from '../records/matchup-rules';
import { roundMatchRecord } from '../records/round-match-record';
import { eventMatchups, matchupById, votingStateOf, type MatchupRow } from '../records/round-record';
import { votingOpen } from '../records/voting-state';
import { writeTransaction } from '../db/transactions';
import { castSpectatorVote } from '../records/vote-rules';
import { Refusal } from '../refusal';
import { matchupName, personName } from './names';

/** A step the organiser asked for that the event's state does not allow. */
export class OrganiserError extends Error {
  override readonly name = 'OrganiserError';
}

function requireMatchup(db: Db, matchupId: number): MatchupRow {
  const row = matchupById(db, matchupId);
  if (row === undefined) throw new OrganiserError('There is no such match-up.');
  return row;
}

function requireUndecided(db: Db, matchupId: number): MatchupRow {
  const row = requireMatchup(db, matchupId);
  if (row.winner_id !== null) throw new OrganiserError(`${matchupName(row)} has already been decided.`);
  return row;
}

export function requireEvent(db: Db, eventId: number): void {
  if (!prepared(db, 'SELECT 1 FROM events WHERE id = ?').get(eventId)) {
    throw new OrganiserError('There is no such event.');
  }
}

interface RoundRow {
  id: number;
  number: number;
  bye_user_id: number | null;
}

function lastRound(db: Db, eventId: number): RoundRow | undefined {
  return prepared(
    db,
    'SELECT id, number, bye_user_id FROM rounds WHERE event_id = ? ORDER BY number DESC LIMIT 1',
  ).get(eventId) as RoundRow | undefined;
}

/** The round's winners in place order, with null for each undecided match-up. */
function roundWinners(db: Db, round: RoundRow): (number | null)[] {
  return prepared(db, 'SELECT winner_id FROM matchups WHERE round_id = ? ORDER BY position')
    .pluck()
    .all(round.id) as (number | null)[];
}

/** The same list in a random order (Fisher-Yates). */
function shuffled<T>(items: T[], random: () => number): T[] {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}

/**
 * Who meets in the next round: approved entries for the first (seeded ones in their seeding, then the rest in
 * entry order; or shuffled when given a random source), then the last round's winners and its bye.
 */
function nextParticipants(
  db: Db,
  eventId: number,
  shuffle: (() => number) | undefined,
): { number: number; userIds: number[] } {
  const last = lastRound(db, eventId);
  if (last === undefined) {
    const approved = prepared(
      db,
      `SELECT user_id FROM entries WHERE event_id = ? AND status = 'approve'
       ORDER BY seed IS NULL, seed, entered_at, user_id`,
    ).all(eventId) as { user_id: number }[];
    const userIds = approved.map((entry) => entry.user_id);
    return { number: 1, userIds: shuffle === undefined ? userIds : shuffled(userIds, shuffle) };
  }
  const winners = roundWinners(db, last);
  if (winners.some((winner) => winner === null)) {
    throw new OrganiserError(`Round ${last.number} still has undecided match-ups.`);
  }
  const decided = winners as number[];
  return {
    number: last.number + 1,
    userIds: last.bye_user_id === null ? decided : [...decided, last.bye_user_id],
  };
}

/** Whether the event's last round is decided and leaves one competitor, the event's winner. */
export function eventFinished(db: Db, eventId: number): boolean {
  const last = lastRound(db, eventId);
  if (last === undefined) return false;
  const winners = roundWinners(db, last);
  return !winners.includes(null) && winners.length + (last.bye_user_id === null ? 0 : 1) < 2;
}

/**
 * Draws the next round: participants meet in pairs in order; an odd one out goes through on a bye. The match-ups
 * are numbered from `firstMatchupId` when it is given; `shuffle` mixes the first round's order.
 */
export function drawNextRound(
  db: Db,
  eventId: number,
  firstMatchupId: number | null = null,
  shuffle?: () => number,
): { roundNumber: number; matchupIds: number[] } {
  return writeTransaction(db, () => {
    requireEvent(db, eventId);
    const { number, userIds } = nextParticipants(db, eventId, shuffle);
    if (userIds.length < 2) {
      throw new OrganiserError(
        number === 1 ? 'The event needs at least two approved competitors.' : 'The event is finished.',
      );
    }
    const bye = userIds.length % 2 === 1 ? userIds[userIds.length - 1] : null;
    const { lastInsertRowid: roundId } = prepared(
      db,
      'INSERT INTO rounds (event_id, number, bye_user_id) VALUES (?, ?, ?)',
    ).run(eventId, number, bye);
    const matchupIds: number[] = [];
    for (let index = 0; index + 1 < userIds.length; index += 2) {
      const { lastInsertRowid } = prepared(
        db,
        'INSERT INTO matchups (id, round_id, position, competitor1_id, competitor2_id) VALUES (?, ?, ?, ?, ?)',
      ).run(
        firstMatchupId === null ? null : firstMatchupId + index / 2,
        roundId,
        index / 2 + 1,
        userIds[index],
        userIds[index + 1],
      );
      matchupIds.push(Number(lastInsertRowid));
    }
    return { roundNumber: number, matchupIds };
  });
}

/**
 * Opens spectator voting for `minutes` from now. Opening it again while it is open sets a new end, unless
 * `unlessOpen` asks for a refusal instead (two organisers pressing at once).
 */
export function openVoting(
  db: Db,
  matchupId: number,
  minutes: number,
  now: number,
  unlessOpen = false,
): void {
  if (!(minutes > 0 && minutes <= 24 * 60)) throw new OrganiserError('Voting runs for 1 to 1440 minutes.');
  writeTransaction(db, () => {
    const row = requireUndecided(db, matchupId);
    if (unlessOpen && votingOpen(votingStateOf(row), now)) {
      throw new OrganiserError(`Voting on ${matchupName(row)} is already open.`);
    }
    prepared(db, 'UPDATE matchups SET voting_ends_at = ?, voting_stopped = 0 WHERE id = ?').run(
      now + Math.round(minutes * 60_000),
      matchupId,
    );
    // Voting on another match-up moves the event on from the result it held.
    passDecided(db, row.event_id, now);
  });
}

/** Marks every decided match-up of the event the organiser has not moved on from as moved on. */
function passDecided(db: Db, eventId: number, now: number): void {
  prepared(
    db,
    `UPDATE matchups SET moved_on_at = ?
     WHERE moved_on_at IS NULL AND winner_id IS NOT NULL AND round_id IN (SELECT id FROM rounds WHERE event_id = ?)`,
  ).run(now, eventId);
}

/**
 * Next match-up: the event stops holding the decided match-up it shows and shows the next undecided one.
 * Answers that match-up. A draw never moves on by itself, so after a round's last decision the next round is
 * drawn first.
 */
export function moveOn(db: Db, eventId: number, now: number): MatchupRow {
  return writeTransaction(db, () => {
    requireEvent(db, eventId);
    const shown = matchupTheEventShows(eventMatchups(db, eventId), now);
    if (shown.phase !== 'decided' || shown.row?.moved_on_at !== null) {
      throw new OrganiserError('The event shows no decided match-up to move on from.');
    }
    if (shown.upNext === undefined) {
      throw new OrganiserError(
        eventFinished(db, eventId)
          ? 'The event is finished.'
          : `Draw round ${(lastRound(db, eventId)?.number ?? 0) + 1} first.`,
      );
    }
    passDecided(db, eventId, now);
    return shown.upNext;
  });
}

export function stopVoting(db: Db, matchupId: number, now: number): void {
  writeTransaction(db, () => {
    const row = requireUndecided(db, matchupId);
    if (!votingOpen(votingStateOf(row), now))
      throw new OrganiserError(`Voting on ${matchupName(row)} is not open.`);
    prepared(db, 'UPDATE matchups SET voting_stopped = 1 WHERE id = ?').run(matchupId);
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
      if (error instanceof Refusal) throw new OrganiserError(`${personName(db, userId)}: ${error.message}`);
      throw error;
    }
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
 * Starts the event again: removes its rounds with their match-ups, votes and photos, and draws the first round
 * afresh. Answers the new round and the photos that went with the old ones, for the caller to remove.
 */
export function restartEvent(db: Db, eventId: number): { matchupIds: number[]; photos: string[] } {
  return writeTransaction(db, () => {
    requireEvent(db, eventId);
    const photos = (
      prepared(
        db,
        `SELECT m.photo1_path, m.photo2_path FROM matchups m JOIN rounds r ON r.id = m.round_id
         WHERE r.event_id = ?`,
      )
        .raw()
        .all(eventId) as [string, string][]
    )
      .flat()
      .filter((photo) => photo !== '');
    // New match-ups never take an old one's identifier, so a request about an old one finds nothing.
    const next = prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 FROM matchups').pluck().get() as number;
    prepared(db, 'DELETE FROM rounds WHERE event_id = ?').run(eventId);
    prepared(db, 'UPDATE events SET closed_at = NULL WHERE id = ?').run(eventId);
    return { matchupIds: drawNextRound(db, eventId, next).matchupIds, photos };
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
      throw new OrganiserError(`${personName(db, judgeId)} is not a judge of this event.`);
    }
    prepared(
      db,
      `INSERT INTO judge_votes (matchup_id, judge_id, competitor_number) VALUES (?, ?, ?)
       ON CONFLICT (matchup_id, judge_id) DO UPDATE SET competitor_number = excluded.competitor_number`,
    ).run(matchupId, judgeId, side);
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
      throw new OrganiserError(`Voting on ${matchupName(row)} has not opened yet.`);
    }
    const winningSide = side ?? leadingSide(matchupScores(row));
    if (winningSide === null) {
      throw new OrganiserError(`${matchupName(row)} is tied; name the winning side (1 or 2).`);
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

export function setEntryStatus(db: Db, eventId: number, userId: number, status: EntryStatus): void {
  const { changes } = prepared(db, 'UPDATE entries SET status = ? WHERE event_id = ? AND user_id = ?').run(
    status,
    eventId,
    userId,
  );
  if (changes === 0) throw new OrganiserError(`${personName(db, userId)} has not entered this event.`);
}

/** Closes an event whose final is decided; its state is then finished. */
export function closeEvent(db: Db, eventId: number, now: number): void {
  writeTransaction(db, () => {
    requireEvent(db, eventId);
    if (!eventFinished(db, eventId))
      throw new OrganiserError('The event can close once its final is decided.');
    const { changes } = prepared(
      db,
      'UPDATE events SET closed_at = ? WHERE id = ? AND closed_at IS NULL',
    ).run(now, eventId);
    if (changes === 0) throw new OrganiserError('The event is closed already.');
  });
}

/** Makes an app user a judge of the event, after its other judges; a competitor of the event cannot judge it. */
export function addJudge(db: Db, eventId: number, userId: number): void {
  writeTransaction(db, () => {
    requireEvent(db, eventId);
    if (
      prepared(db, "SELECT 1 FROM entries WHERE event_id = ? AND user_id = ? AND status <> 'withdrawn'").get(
        eventId,
        userId,
      )
    ) {
      throw new OrganiserError(`${personName(db, userId)} has entered this event and cannot judge it.`);
    }
    const { changes } = prepared(
      db,
      `INSERT INTO event_judges (event_id, user_id, position)
       SELECT ?, ?, COALESCE(MAX(position), -1) + 1 FROM event_judges WHERE event_id = ?
       ON CONFLICT (event_id, user_id) DO NOTHING`,
    ).run(eventId, userId, eventId);
    if (changes === 0)
      throw new OrganiserError(`${personName(db, userId)} is a judge of this event already.`);
  });
}

export function removeJudge(db: Db, eventId: number, userId: number): void {
  const { changes } = prepared(db, 'DELETE FROM event_judges WHERE event_id = ? AND user_id = ?').run(
    eventId,
    userId,
  );
  if (changes === 0) throw new OrganiserError(`${personName(db, userId)} is not a judge of this event.`);
}

/** One line per match-up of the event, for the organiser's overview. */
export function describeMatchups(db: Db, eventId: number, now: number): string[] {
  requireEvent(db, eventId);
  const rows = prepared(
    db,
    'SELECT m.id FROM matchups m JOIN rounds r ON r.id = m.round_id WHERE r.event_id = ? ORDER BY r.number, m.position',
  ).all(eventId) as { id: number }[];
  return rows.map(({ id }) => {
    const record = roundMatchRecord(requireMatchup(db, id), '', now);
    const state =
      record.winner_calculated === 'yes'
        ? `won by ${record.winner === record.competitor1 ? record.competitor1_first_name : record.competitor2_first_name}`
        : record.vote_time !== '00:00'
          ? `voting open, ${record.vote_time} left`
          : record.spectators_voting_stop === 'yes'
            ? 'voting closed'
            : 'voting not opened';
    return (
      `match-up ${id}: round ${record.current_round_number} match ${record.match_id}, ` +
      `${record.competitor1_first_name} (${record.competitor1}) vs ${record.competitor2_first_name} (${record.competitor2}), ` +
      `score ${record.vote_percentage_comp1}:${record.vote_percentage_comp2}, ${state}`
    );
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
    if (row.winner_id === null) throw new OrganiserError(`${matchupName(row)} has not been decided.`);
    const refusal = correctionRefusal(db, row);
    if (refusal !== undefined) throw new OrganiserError(refusal);
    prepared(
      db,
      'UPDATE matchups SET winner_id = NULL, decided_at = NULL, moved_on_at = NULL, voting_stopped = 1 WHERE id = ?',
    ).run(matchupId);
  });
}

/** Opens voting again, for `minutes` from now, on an undecided match-up whose voting was stopped or ran out. */
export function reopenVoting(db: Db, matchupId: number, minutes: number, now: number): void {
  writeTransaction(db, () => {
    const row = requireUndecided(db, matchupId);
    const state = votingStateOf(row);
    if (votingOpen(state, now)) throw new OrganiserError(`Voting on ${matchupName(row)} is already open.`);
    if (row.voting_ends_at === null)
      throw new OrganiserError(`Voting on ${matchupName(row)} has not opened yet.`);
    const open = eventMatchups(db, row.event_id).find((other) => votingOpen(votingStateOf(other), now));
    if (open !== undefined) {
      throw new OrganiserError(`Voting on ${matchupName(open)} is open: stop it first.`);
    }
    openVoting(db, matchupId, minutes, now);
  });
}
