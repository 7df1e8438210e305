/*
 * Builds the two views of events that the console reads: a short list of all events and the full
 * detail of one. For the detail, separate queries fetch the event row, beneficiary, sponsors,
 * entries, judges and judge votes, and the result is joined with what liveState returns. Stored
 * picture paths pass through absolute with the caller's base on the way out. The queries here only
 * read.
 */
import type { Entry, EventDetail, EventSummary, Side } from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { absolute, beneficiaryPageUrl, sponsorPageUrl } from '../media/public-url';
import { eventState, liveState } from './live-state';
import type { EventRow } from '../records/event-record';

/**
 * A query that embeds this must alias users as u. TRIM drops the joining space when one name is
 * blank: an empty first name and the last name "Lee" give "Lee", not " Lee".
 */
const personColumns =
  "u.id, TRIM(u.first_name || ' ' || u.last_name) AS name, COALESCE(u.email, '') AS email";

/** Every event, newest start first, with its state. */
export function eventSummaries(db: Db): EventSummary[] {
  // The id breaks ties, so events starting at the same moment keep a fixed order, the higher id
  // first.
  const rows = prepared(
    db,
    'SELECT id, name, event_date, event_time, closed_at FROM events ORDER BY starts_at DESC, id DESC',
  ).all() as EventRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    date: row.event_date,
    time: row.event_time,
    state: eventState(db, row.id, row.closed_at),
  }));
}

/**
 * Gives undefined when either the event's row or its live state is missing. The clock is not read
 * here: now comes from the caller and goes to liveState alone.
 */
export function eventDetail(db: Db, eventId: number, base: string, now: number): EventDetail | undefined {
  const row = prepared(db, 'SELECT * FROM events WHERE id = ?').get(eventId) as EventRow | undefined;
  const live = liveState(db, eventId, base, now);
  if (row === undefined || live === undefined) return undefined;
  // Undefined both when the event has no beneficiary id and when the id finds no row; the answer
  // carries null in either case.
  const benefit =
    row.beneficiary_id === null
      ? undefined
      : (prepared(
          db,
          'SELECT name, picture_path, descriptions, page_text FROM beneficiaries WHERE id = ?',
        ).get(row.beneficiary_id) as
          { name: string; picture_path: string; descriptions: string; page_text: string } | undefined);
  // Position is the sponsor's index in the form as saved, so the list comes back in the
  // organiser's order.
  const sponsors = prepared(
    db,
    `SELECT s.id, s.name, s.picture_path, s.page_text FROM event_sponsors es JOIN sponsors s ON s.id = es.sponsor_id
     WHERE es.event_id = ? ORDER BY es.position`,
  ).all(eventId) as { id: number; name: string; picture_path: string; page_text: string }[];
  // The state below is taken from live, so the two cannot disagree within one answer.
  return {
    id: row.id,
    name: row.name,
    date: row.event_date,
    time: row.event_time,
    address: row.address,
    description: row.descriptions,
    picture: absolute(base, row.picture_path),
    state: live.state,
    beneficiary:
      benefit === undefined || row.beneficiary_id === null
        ? null
        : {
            name: benefit.name,
            picture: absolute(base, benefit.picture_path),
            text: benefit.descriptions,
            page: benefit.page_text,
            address: beneficiaryPageUrl(base, row.beneficiary_id),
          },
    sponsors: sponsors.map((sponsor) => ({
      id: sponsor.id,
      name: sponsor.name,
      picture: absolute(base, sponsor.picture_path),
      page: sponsor.page_text,
      address: sponsorPageUrl(base, sponsor.id),
    })),
    entries: (
      prepared(
        db,
        `SELECT ${personColumns}, en.status, en.seed, u.image_path FROM entries en JOIN users u ON u.id = en.user_id
         WHERE en.event_id = ? ORDER BY en.entered_at, u.id`,
      ).all(eventId) as (Omit<Entry, 'picture'> & { image_path: string })[]
    ).map(({ image_path, ...entry }) => ({ ...entry, picture: absolute(base, image_path) })),
    judges: prepared(
      db,
      `SELECT ${personColumns} FROM event_judges j JOIN users u ON u.id = j.user_id WHERE j.event_id = ? ORDER BY j.position`,
    ).all(eventId) as EventDetail['judges'],
    judgeVotes: (
      prepared(
        db,
        `SELECT v.matchup_id, v.judge_id, v.competitor_number FROM judge_votes v JOIN matchups m ON m.id = v.matchup_id
         JOIN rounds r ON r.id = m.round_id WHERE r.event_id = ?`,
      ).all(eventId) as { matchup_id: number; judge_id: number; competitor_number: Side }[]
    ).map((vote) => ({ matchupId: vote.matchup_id, judgeId: vote.judge_id, side: vote.competitor_number })),
    live,
  };
}
