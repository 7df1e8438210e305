import type { EntryStatus } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { writeTransaction } from '../db/transactions';
import { isJudgeOf } from '../records/user-record';
import { isDrawn, requireEvent, requireNotDrawn } from './lookups';
import { restartEvent } from './bracket';
import { personName } from './names';
import { Refusal } from '../refusal';
import { walkOverWithdrawn } from './walkover';

/** The app's words, and the console's, for an entry once the bracket exists. */
export const entriesClosed = 'Entries for this event are closed: its match-ups have been drawn.';

/** The field of the refusal of an entry after the draw, which the console answers with its offer. */
export const lateEntryField = 'lateEntry';

/** Where an entry that arrives after the draw goes: into round 1 by drawing it again, or aside as a reserve. */
export type LatePlace = 'redraw' | 'reserve';

/**
 * Enters a user in the event, in the app's order of rules: a judge of the event cannot compete in it, and no one
 * enters once its match-ups are drawn unless `late` says where the entry goes.
 */
function addEntry(db: Db, eventId: number, userId: number, now: number, late?: LatePlace): void {
  requireEvent(db, eventId);
  if (isJudgeOf(db, eventId, userId)) {
    throw new Refusal(`${personName(db, userId, 'This person')} judges this event and cannot compete in it.`);
  }
  if (prepared(db, 'SELECT 1 FROM entries WHERE event_id = ? AND user_id = ?').get(eventId, userId)) {
    throw new Refusal(`${personName(db, userId, 'This person')} has entered this event already.`);
  }
  if (late === undefined) requireNotDrawn(db, eventId, entriesClosed, lateEntryField);
  prepared(db, 'INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, ?, ?)').run(
    eventId,
    userId,
    late === 'reserve' ? 'waiting' : 'approve',
    now,
  );
}

/** Enters a user in the event as an accepted competitor, before the draw. */
export function enterCompetitor(db: Db, eventId: number, userId: number, now: number): void {
  writeTransaction(db, () => addEntry(db, eventId, userId, now));
}

/** Who arrives: an app account, or a competitor by name alone. */
export type Entrant = { userId: number } | { person: NamedCompetitor };

/**
 * An entry that arrives once the match-ups are drawn: a reserve, waiting outside the bracket, or in round 1 by
 * drawing the event again from the start. Answers the user and the photos the new draw left, for the caller
 * to remove.
 */
export function enterLate(
  db: Db,
  eventId: number,
  entrant: Entrant,
  place: LatePlace,
  now: number,
): { userId: number; photos: string[] } {
  return writeTransaction(db, () => {
    requireEvent(db, eventId);
    if (!isDrawn(db, eventId)) throw new Refusal('The match-ups are not drawn yet: add the entry as usual.');
    const userId = 'userId' in entrant ? entrant.userId : namedUser(db, entrant.person, now);
    addEntry(db, eventId, userId, now, place);
    return { userId, photos: place === 'redraw' ? restartEvent(db, eventId).photos : [] };
  });
}

/** A user with no e-mail and no password, whom no sign-in, registration or reset ever finds. */
function namedUser(db: Db, person: NamedCompetitor, now: number): number {
  return Number(
    prepared(
      db,
      `INSERT INTO users (email, password_hash, first_name, last_name, nick_name, image_path, created_at)
       VALUES (NULL, NULL, ?, ?, ?, ?, ?)`,
    ).run(person.firstName, person.lastName, person.nickName, person.imagePath, now).lastInsertRowid,
  );
}

export interface NamedCompetitor {
  firstName: string;
  lastName: string;
  nickName: string;
  /** A picture the service holds, or empty. */
  imagePath: string;
}

/**
 * A competitor without an app account: a user with no e-mail and no password, whom no sign-in, registration or
 * reset ever finds, entered in the event. Answers the new user.
 */
export function enterNamedCompetitor(
  db: Db,
  eventId: number,
  person: NamedCompetitor,
  now: number,
  { sameNameAgain = false } = {},
): number {
  return writeTransaction(db, () => {
    requireEvent(db, eventId);
    requireNotDrawn(db, eventId, entriesClosed, lateEntryField);
    if (!sameNameAgain) refuseSameName(db, eventId, person);
    const userId = namedUser(db, person, now);
    enterCompetitor(db, eventId, userId, now);
    return userId;
  });
}

/** The field of the refusal that asks whether a second entry of the same name is meant. */
export const sameNameField = 'sameName';

const clockTime = (at: number) => new Date(at).toTimeString().slice(0, 5);

/** An entry of the same name is flagged with the entry that has it: the organiser adds another only on purpose. */
function refuseSameName(db: Db, eventId: number, person: NamedCompetitor): void {
  const name = `${person.firstName} ${person.lastName}`.trim();
  const same = prepared(
    db,
    `SELECT u.email IS NULL AS by_name, en.entered_at FROM entries en JOIN users u ON u.id = en.user_id
     WHERE en.event_id = ? AND TRIM(u.first_name || ' ' || u.last_name) = ? COLLATE NOCASE
     ORDER BY en.entered_at LIMIT 1`,
  ).get(eventId, name) as { by_name: number; entered_at: number } | undefined;
  if (same === undefined) return;
  const how = same.by_name === 1 ? 'by name' : 'by e-mail';
  throw new Refusal(
    `${name} is already entered (${how}, ${clockTime(same.entered_at)}). Add another?`,
    'refused',
    {
      field: sameNameField,
    },
  );
}

/**
 * Withdraws an entry. Before the draw it only leaves the entry out; after it, each of the entry's undecided
 * match-ups goes to the other side as a walkover, and so does any it would meet in a later round. Answers how
 * many match-ups were walked over.
 */
export function withdrawEntry(db: Db, eventId: number, userId: number, now: number): number {
  return writeTransaction(db, () => {
    requireEvent(db, eventId);
    const status = prepared(db, 'SELECT status FROM entries WHERE event_id = ? AND user_id = ?')
      .pluck()
      .get(eventId, userId) as EntryStatus | undefined;
    if (status === undefined) throw new Refusal(`${personName(db, userId)} has not entered this event.`);
    if (status === 'withdrawn') throw new Refusal(`${personName(db, userId)} has withdrawn already.`);
    setEntryStatus(db, eventId, userId, 'withdrawn');
    return walkOverWithdrawn(db, eventId, now);
  });
}

/** Removes an entry before the draw; after it, an entry is withdrawn instead, so its match-ups keep their sides. */
export function removeEntry(db: Db, eventId: number, userId: number): void {
  writeTransaction(db, () => {
    requireEvent(db, eventId);
    requireNotDrawn(db, eventId, 'The match-ups are drawn: withdraw the entry instead.');
    const { changes } = prepared(db, 'DELETE FROM entries WHERE event_id = ? AND user_id = ?').run(
      eventId,
      userId,
    );
    if (changes === 0) throw new Refusal(`${personName(db, userId)} has not entered this event.`);
  });
}

export function setEntryStatus(db: Db, eventId: number, userId: number, status: EntryStatus): void {
  const { changes } = prepared(db, 'UPDATE entries SET status = ? WHERE event_id = ? AND user_id = ?').run(
    status,
    eventId,
    userId,
  );
  if (changes === 0) throw new Refusal(`${personName(db, userId)} has not entered this event.`);
}

/** Sets the status of many entries at once: all of them or, when one is not an entry, none. */
export function setEntryStatuses(db: Db, eventId: number, userIds: number[], status: EntryStatus): void {
  writeTransaction(db, () => {
    requireEvent(db, eventId);
    for (const userId of userIds) setEntryStatus(db, eventId, userId, status);
  });
}

/**
 * Enters the competitors of another event in this one, with the status they have there. Those entered already,
 * refused there, or judging this event are left out. Answers how many were entered.
 */
export function copyEntries(db: Db, fromEventId: number, toEventId: number, now: number): number {
  return writeTransaction(db, () => {
    requireEvent(db, fromEventId);
    requireEvent(db, toEventId);
    if (fromEventId === toEventId) throw new Refusal('Choose another event to copy the entries of.');
    requireNotDrawn(db, toEventId, entriesClosed);
    return prepared(
      db,
      `INSERT INTO entries (event_id, user_id, status, entered_at)
       SELECT @to, e.user_id, e.status, @now FROM entries e
       WHERE e.event_id = @from AND e.status <> 'withdrawn'
         AND NOT EXISTS (SELECT 1 FROM event_judges j WHERE j.event_id = @to AND j.user_id = e.user_id)
       ORDER BY e.seed IS NULL, e.seed, e.entered_at, e.user_id
       ON CONFLICT (event_id, user_id) DO NOTHING`,
    ).run({ to: toEventId, from: fromEventId, now }).changes;
  });
}

/**
 * The organiser's order for the first round's draw: the given entries take places 1, 2, ... and the others none.
 * Fixed once the first round is drawn.
 */
export function seedEntries(db: Db, eventId: number, userIds: number[]): void {
  writeTransaction(db, () => {
    requireEvent(db, eventId);
    requireNotDrawn(db, eventId, 'The first round is drawn already, so its seeding is fixed.');
    if (new Set(userIds).size !== userIds.length) throw new Refusal('Each competitor takes one place.');
    prepared(db, 'UPDATE entries SET seed = NULL WHERE event_id = ?').run(eventId);
    userIds.forEach((userId, index) => {
      const { changes } = prepared(db, 'UPDATE entries SET seed = ? WHERE event_id = ? AND user_id = ?').run(
        index + 1,
        eventId,
        userId,
      );
      if (changes === 0)
        throw new Refusal(`${personName(db, userId, 'This person')} has not entered this event.`);
    });
  });
}
