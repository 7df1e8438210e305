/*
 * Answers the event methods: listing events, entering one, and listing its competitors, judges and
 * sponsors. Each handler resolves the user or event it needs through the shared lookups, which
 * throw a refusal when the record is unknown, and then queries the records. Only entering an event
 * writes, and it tests its conditions in the same transaction as the insert.
 */
import { guestCannot } from '../../common/guest-rules';
import { refuseGuest } from '../guests/guest-rules';
import { prepared } from '../db/prepared';
import { absolute, sponsorPageUrl } from '../media/public-url';
import { entriesClosed } from '../competition/entries';
import { Refusal } from '../refusal';
import { listEvents, listUserEvents } from '../records/event-record';
import type { Method } from './context';
import { requireActingUser, requireEvent, requireEventNumber, requireUser } from './lookups';
import { isJudgeOf } from '../records/user-record';
import { readTransaction, writeTransaction } from '../db/transactions';

/**
 * Caps a page of events: a limit of "500" is quietly lowered to 100, while "0" is refused because
 * the smallest accepted value is 1.
 */
const longestPage = 100;

export const getEventList: Method = (context) => {
  const { db, fields, base } = context;
  const search = fields.text('searchItem', 100);
  const limit = Math.min(fields.wholeNumber('limit', 1), longestPage);
  const offset = fields.wholeNumber('offset');
  // Only checks that the request says "all"; the value does not affect the list.
  fields.choice('type', ['all']);
  // One read transaction covers the user lookup and the list, so both see the same state of the
  // database.
  return readTransaction(db, () => {
    const user = requireUser(context);
    return listEvents(db, base, { userId: user.id, search, limit, offset });
  });
};

export const getMyEventList: Method = (context) => {
  const userId = requireActingUser(context).id;
  return readTransaction(context.db, () => listUserEvents(context.db, context.base, userId));
};

export const competeForEvent: Method = (context) => {
  const { db, now } = context;
  const user = requireActingUser(context);
  const eventId = requireEvent(context);
  // The checks and the insert share one write transaction, so no round or second entry can slip in
  // between them.
  return writeTransaction(db, () => {
    refuseGuest(db, user.id, guestCannot.compete);
    if (isJudgeOf(db, eventId, user.id)) throw new Refusal('Judges of this event cannot compete in it.');
    // Tested before the rounds, so someone already entered is told that even after entries have
    // closed.
    if (prepared(db, 'SELECT 1 FROM entries WHERE event_id = ? AND user_id = ?').get(eventId, user.id)) {
      throw new Refusal('You have already entered this event.');
    }
    // A single round row for the event is enough to close its entries, whatever state that round
    // is in.
    if (prepared(db, 'SELECT 1 FROM rounds WHERE event_id = ?').get(eventId)) {
      throw new Refusal(entriesClosed);
    }
    prepared(
      db,
      "INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, 'waiting', ?)",
    ).run(eventId, user.id, now());
    return { message: 'Thank you for entering! The organiser will confirm your place.' };
  });
};

export const listCompetitors: Method = (context) => {
  const eventId = requireEvent(context);
  return prepared(
    context.db,
    `SELECT CAST(u.id AS TEXT) AS user_id, u.first_name, u.last_name, u.nick_name, en.status AS compete_status
     FROM entries en JOIN users u ON u.id = en.user_id
     WHERE en.event_id = ? ORDER BY en.entered_at, u.id`,
  ).all(eventId) as Record<string, string>[];
};

export const getAssignedJudgesList: Method = (context) => {
  // Here event_id must be a bare JSON number; the text "12", which the competitors list takes, is
  // refused.
  const eventId = requireEventNumber(context);
  return prepared(
    context.db,
    `SELECT CAST(u.id AS TEXT) AS id, u.first_name, u.last_name, u.nick_name
     FROM event_judges j JOIN users u ON u.id = j.user_id
     WHERE j.event_id = ? ORDER BY j.position, u.id`,
  ).all(eventId) as Record<string, string>[];
};

export const getAssignedSponsorsList: Method = (context) => {
  const eventId = requireEventNumber(context);
  const rows = prepared(
    context.db,
    `SELECT s.id, s.name, s.picture_path FROM event_sponsors es JOIN sponsors s ON s.id = es.sponsor_id
     WHERE es.event_id = ? ORDER BY es.position, s.id`,
  ).all(eventId) as { id: number; name: string; picture_path: string }[];
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name,
    picture: absolute(context.base, row.picture_path),
    url: sponsorPageUrl(context.base, row.id),
  }));
};
