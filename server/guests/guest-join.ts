import crypto from 'node:crypto';
import { startSession } from '../auth/sessions';
import { hashToken } from '../auth/token-hash';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { Refusal } from '../refusal';
import { writeTransaction } from '../db/transactions';
import type { SessionLimits } from '../limits';
import { memberGroup } from '../records/user-record';
import { guestCount, eventOfCode } from './guest-records';
import { readJoinCode } from './join-code';
import { readGuestName } from '../../common/guest-rules';

/** What a phone is shown when its code or the event turns the join down. */
const joinRefusals = {
  unknownCode: () =>
    new Refusal('This code does not open an event. Please scan the code on the screen again.', 'notFound'),
  guestsOff: () =>
    new Refusal('Joining this event as a guest is switched off. Please ask the organiser.', 'notAllowed'),
  eventFull: () =>
    new Refusal('This event has as many guests as it can take. Please sign in or sign up instead.'),
};

export interface JoinAsked {
  code: string;
  name: string;
  /** The key the phone kept from an earlier join, or the empty text. */
  key: string;
}

export interface GuestJoined {
  userId: number;
  eventId: number;
  name: string;
  /** Given out once, at the first join; the service keeps only its hash. */
  key: string;
  sessionToken: string;
}

export interface JoinRules {
  db: Db;
  now: number;
  sessionLimits: SessionLimits;
  guestsPerEvent: number;
}

/** The event an open code names, or the refusal a phone is shown. */
export function openEventOfCode(db: Db, typed: string): { eventId: number; name: string } {
  const code = readJoinCode(typed);
  const event = code === undefined ? undefined : eventOfCode(db, code);
  if (event === undefined) throw joinRefusals.unknownCode();
  if (!event.open) throw joinRefusals.guestsOff();
  return event;
}

/**
 * A guest of the code's event: the same user again when the phone's key is one of this event's guests, else a
 * new user row with the name alone (no e-mail, no password), past the event's cap refused. Either way a session.
 */
export function joinAsGuest(rules: JoinRules, asked: JoinAsked): GuestJoined {
  const { db, now } = rules;
  const name = readGuestName(asked.name);
  if (typeof name !== 'string') throw new Refusal(name.complaint, 'invalid');
  return writeTransaction(db, () => {
    const { eventId } = openEventOfCode(db, asked.code);
    const known =
      asked.key === ''
        ? undefined
        : (prepared(db, 'SELECT user_id FROM event_guests WHERE key_hash = ? AND event_id = ?')
            .pluck()
            .get(hashToken(asked.key), eventId) as number | undefined);
    if (known !== undefined) {
      prepared(db, 'UPDATE users SET first_name = ? WHERE id = ?').run(name, known);
      const sessionToken = startSession(db, known, now, rules.sessionLimits);
      return { userId: known, eventId, name, key: asked.key, sessionToken };
    }
    if (guestCount(db, eventId) >= rules.guestsPerEvent) throw joinRefusals.eventFull();
    const { lastInsertRowid } = prepared(
      db,
      'INSERT INTO users (email, password_hash, first_name, group_id, created_at) VALUES (NULL, NULL, ?, ?, ?)',
    ).run(name, memberGroup, now);
    const userId = Number(lastInsertRowid);
    const key = crypto.randomBytes(32).toString('base64url');
    prepared(db, 'INSERT INTO event_guests (user_id, event_id, key_hash, joined_at) VALUES (?, ?, ?, ?)').run(
      userId,
      eventId,
      hashToken(key),
      now,
    );
    const sessionToken = startSession(db, userId, now, rules.sessionLimits);
    return { userId, eventId, name, key, sessionToken };
  });
}
