import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { matchupTheEventShows } from '../records/matchup-rules';
import { eventMatchups, type MatchupRow } from '../records/round-record';
import { eventFinished, lastRound, requireEvent, roundWinners } from './lookups';
import { Refusal } from '../refusal';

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
    throw new Refusal(`Round ${last.number} still has undecided match-ups.`);
  }
  const decided = winners as number[];
  return {
    number: last.number + 1,
    userIds: last.bye_user_id === null ? decided : [...decided, last.bye_user_id],
  };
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
      throw new Refusal(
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

/** Marks every decided match-up of the event the organiser has not moved on from as moved on. */
export function passDecided(db: Db, eventId: number, now: number): void {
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
      throw new Refusal('The event shows no decided match-up to move on from.');
    }
    if (shown.upNext === undefined) {
      throw new Refusal(
        eventFinished(db, eventId)
          ? 'The event is finished.'
          : `Draw round ${(lastRound(db, eventId)?.number ?? 0) + 1} first.`,
      );
    }
    passDecided(db, eventId, now);
    return shown.upNext;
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

/** Closes an event whose final is decided; its state is then finished. */
export function closeEvent(db: Db, eventId: number, now: number): void {
  writeTransaction(db, () => {
    requireEvent(db, eventId);
    if (!eventFinished(db, eventId)) throw new Refusal('The event can close once its final is decided.');
    const { changes } = prepared(
      db,
      'UPDATE events SET closed_at = ? WHERE id = ? AND closed_at IS NULL',
    ).run(now, eventId);
    if (changes === 0) throw new Refusal('The event is closed already.');
  });
}
