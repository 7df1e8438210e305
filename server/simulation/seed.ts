/*
 * Fills a new database with demo accounts, sponsors and three events, or marks it as started
 * without them. Both paths first look in the `meta` table for a mark of an earlier start and
 * change nothing once there is one. Seeding hashes the passwords, then writes all rows in one
 * transaction, in the order they refer to each other: people, sponsors and the beneficiary before
 * the events, each event's cast before its draw, and the draw before photos and votes. Maps from
 * short keys to new row ids link these steps. Event, entry, vote and decision times are offsets
 * from the given `now`.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { judgeGroup, memberGroup } from '../records/user-record';
import { drawNextRound } from '../competition/bracket';
import { decide, openVoting, recordJudgeVote } from '../competition/voting';
import { artPath, latteArtPhotos } from '../media/demo-art';
import { liveMatchupKey } from '../demo/live-demo';
import { demoEmail, demoPeople } from '../demo/demo-people';
import { writeTransaction } from '../db/transactions';

/** How long spectator voting on the live match-up is open after a fresh start. */
export const liveVotingMinutes = 15;

/**
 * In milliseconds, to be added to and taken from `now`; a fixed 24 hours, so the local hour can
 * shift by one across a clock change.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * Indexed by `getMonth()`, which counts from 0, so January must stay first.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Uses the server's local time zone and does not pad the day: 5 March 2030 becomes "5 Mar 2030".
 */
function showDate(at: number): string {
  const date = new Date(at);
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * Drops the minutes rather than rounding: a start at 09:47 local time shows as "09:00".
 */
function showHour(at: number): string {
  return `${String(new Date(at).getHours()).padStart(2, '0')}:00`;
}

/**
 * Returns the new row ids under the short keys, which are not stored; `cast` looks sponsors up by
 * them, so a key changed here must change in every event's list too.
 */
function insertSponsors(db: Db): Record<string, number> {
  const sponsors = [
    [
      'roastery',
      'Ember Roastery',
      'sponsor-roastery.svg',
      'Ember Roastery roasts small batches over a slow flame.\n\nVisit the roastery on Saturdays for a free cupping.',
    ],
    [
      'mills',
      'Burr & Mill',
      'sponsor-mills.svg',
      'Burr & Mill makes grinders for cafés and for home.\n\nEvery competitor at our events grinds on a Burr & Mill.',
    ],
    [
      'dairy',
      'Meadow Dairy',
      'sponsor-dairy.svg',
      'Meadow Dairy brings milk that stretches into silky foam.\n\nFrom forty family farms.',
    ],
  ] as const;
  const ids: Record<string, number> = {};
  for (const [key, name, picture, text] of sponsors) {
    ids[key] = Number(
      prepared(db, 'INSERT INTO sponsors (name, picture_path, page_text) VALUES (?, ?, ?)').run(
        name,
        artPath(picture),
        text,
      ).lastInsertRowid,
    );
  }
  return ids;
}

/**
 * The start is kept twice: `starts_at` holds the exact moment, `event_date` the text made from it.
 * `event_time` is stored as the caller gives it and is not derived from `startsAt`. A null
 * beneficiary leaves the event without one.
 */
function insertEvent(
  db: Db,
  event: { name: string; picture: string; startsAt: number; time: string; address: string; html: string },
  beneficiaryId: number | null,
): number {
  return Number(
    prepared(
      db,
      `INSERT INTO events (name, picture_path, event_date, event_time, starts_at, address, descriptions, beneficiary_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      event.name,
      event.picture,
      showDate(event.startsAt),
      event.time,
      event.startsAt,
      event.address,
      event.html,
      beneficiaryId,
    ).lastInsertRowid,
  );
}

/**
 * People and sponsors are named by their short keys, and the order of each list is stored with the
 * rows.
 */
interface EventCast {
  entries: [string, 'approve' | 'waiting' | 'withdrawn'][];
  judges: string[];
  sponsors: string[];
}

/**
 * Every key must be in the two maps: their `Record` type lets a misspelt key compile, and the
 * lookup then yields undefined instead of an id. `at` is the moment of the first entry.
 */
function cast(
  db: Db,
  eventId: number,
  people: Record<string, number>,
  sponsorIds: Record<string, number>,
  roles: EventCast,
  at: number,
) {
  // Entries get times one millisecond apart, so sorting by `entered_at` gives the list's order:
  // the third entry is at `at + 2`.
  roles.entries.forEach(([key, status], index) =>
    prepared(db, 'INSERT INTO entries (event_id, user_id, status, entered_at) VALUES (?, ?, ?, ?)').run(
      eventId,
      people[key],
      status,
      at + index,
    ),
  );
  roles.judges.forEach((key, index) =>
    prepared(db, 'INSERT INTO event_judges (event_id, user_id, position) VALUES (?, ?, ?)').run(
      eventId,
      people[key],
      index,
    ),
  );
  roles.sponsors.forEach((key, index) =>
    prepared(db, 'INSERT INTO event_sponsors (event_id, sponsor_id, position) VALUES (?, ?, ?)').run(
      eventId,
      sponsorIds[key],
      index,
    ),
  );
}

/**
 * Inserts the row directly, with no look at whether voting is open, so past match-ups can be given
 * votes with past times.
 */
function spectatorVote(db: Db, matchupId: number, userId: number, side: 1 | 2, at: number): void {
  prepared(
    db,
    'INSERT INTO spectator_votes (matchup_id, user_id, competitor_number, voted_at) VALUES (?, ?, ?, ?)',
  ).run(matchupId, userId, side, at);
}

/**
 * Writes both columns on each call, so a caller cannot change one photo and keep the other.
 */
function setPhotos(db: Db, matchupId: number, photo1: string, photo2: string): void {
  prepared(db, 'UPDATE matchups SET photo1_path = ?, photo2_path = ? WHERE id = ?').run(
    photo1,
    photo2,
    matchupId,
  );
}

/** Whether the database was started before, with the demo or without it. */
function startedBefore(db: Db): boolean {
  // Either mark is enough, which is what makes the demo and the clean start exclude each other.
  return (
    prepared(db, "SELECT 1 FROM meta WHERE key IN ('seeded_at', 'started_clean_at')").get() !== undefined
  );
}

/** Whether the database was started without the demo, so that it never holds the demo. */
export function startedClean(db: Db): boolean {
  return prepared(db, "SELECT 1 FROM meta WHERE key = 'started_clean_at'").get() !== undefined;
}

/**
 * Marks a new database as started without the demo, so that a later start without the setting cannot seed the
 * demo among the day's real events. A database started before keeps what it holds.
 */
export function startWithoutDemo(db: Db, now: number): void {
  if (startedBefore(db)) return;
  prepared(db, "INSERT INTO meta (key, value) VALUES ('started_clean_at', ?)").run(String(now));
}

/**
 * Fills a new database with the demo: an upcoming event, a live one whose first match-up has spectator voting
 * open, and a finished one with two decided rounds. Does nothing (and answers false) once the database was
 * started, with the demo or without it.
 */
export async function seedDemo(db: Db, now: number): Promise<boolean> {
  if (startedBefore(db)) return false;
  // Hashing is asynchronous while the transaction's callback is not, so it is finished beforehand.
  // `Promise.all` keeps the order of `demoPeople`, and `hashes[index]` below relies on that. A
  // person without a set password gets a random one that is not kept in plain form.
  const hashes = await Promise.all(
    demoPeople.map((person) => hashPassword(person.account?.password ?? randomBytes(24).toString('base64'))),
  );
  // The `seeded_at` mark is written in the same transaction as the demo itself, so that the mark
  // and the rows belong together.
  writeTransaction(db, () => {
    const people: Record<string, number> = {};
    demoPeople.forEach((person, index) => {
      people[person.key] = Number(
        prepared(
          db,
          `INSERT INTO users (email, password_hash, first_name, last_name, nick_name, gender, shop, image_path, group_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          demoEmail(person),
          hashes[index],
          person.firstName,
          person.lastName,
          person.nickName,
          person.gender,
          person.shop,
          person.image ?? '',
          person.judge ? judgeGroup : memberGroup,
          now,
        ).lastInsertRowid,
      );
    });
    const sponsorIds = insertSponsors(db);
    const wells = Number(
      prepared(
        db,
        'INSERT INTO beneficiaries (name, picture_path, descriptions, page_text) VALUES (?, ?, ?, ?)',
      ).run(
        'Clean Water for Coffee Farms',
        artPath('beneficiary-wells.svg'),
        '<p>Every cup poured at this event helps to dig wells for the families who <b>grow our coffee</b>.</p>',
        'Clean Water for Coffee Farms digs wells in coffee-growing villages.\n\nOne well serves two hundred families for twenty years.',
      ).lastInsertRowid,
    );

    // No round is drawn here, so the event keeps its entries in all three states: approved,
    // waiting and withdrawn.
    const upcoming = insertEvent(
      db,
      {
        name: 'Spring Espresso Open',
        picture: artPath('event-upcoming.svg'),
        startsAt: now + 21 * day,
        time: '10:00',
        address: 'Old Tram Depot, 4 Station Road, Bristol',
        html: '<p>Sixteen baristas, one espresso machine, one winner.</p><p><b>Entries are open</b> until the draw.</p>',
      },
      null,
    );
    cast(
      db,
      upcoming,
      people,
      sponsorIds,
      {
        entries: [
          ['omar', 'approve'],
          ['priya', 'approve'],
          ['tom', 'waiting'],
          ['ines', 'withdrawn'],
        ],
        judges: ['ruth'],
        sponsors: ['mills'],
      },
      now - 3 * day,
    );

    const live = insertEvent(
      db,
      {
        name: 'City Latte Art Throwdown',
        picture: artPath('event-live.svg'),
        startsAt: now,
        time: showHour(now),
        address: 'Market Hall, 12 Harbour Street, Bristol',
        html: '<p>Latte art in pairs: two pours, one cup each, and <b>you</b> pick the better one.</p>',
      },
      wells,
    );
    cast(
      db,
      live,
      people,
      sponsorIds,
      {
        entries: [
          ['cleo', 'approve'],
          ['marco', 'approve'],
          ['aiko', 'approve'],
          ['lena', 'approve'],
          ['jonas', 'waiting'],
        ],
        judges: ['hana', 'victor'],
        sponsors: ['roastery', 'mills', 'dairy'],
      },
      now - 10 * day,
    );
    // The cast must be in place before the draw, and only the first match-up drawn is opened for
    // voting.
    const [running] = drawNextRound(db, live).matchupIds;
    setPhotos(db, running, '', artPath('photo-rosetta.svg'));
    openVoting(db, running, liveVotingMinutes, now);
    // One spectator vote for each side leaves them level at 1 to 1; of the two judges only Hana
    // has voted, for side 1.
    spectatorVote(db, running, people.omar, 2, now);
    spectatorVote(db, running, people.priya, 1, now);
    recordJudgeVote(db, running, people.hana, 1);

    const finished = insertEvent(
      db,
      {
        name: 'Winter Cup Finals',
        picture: artPath('event-finished.svg'),
        startsAt: now - 30 * day,
        time: '17:00',
        address: 'Corn Exchange, Corn Street, Bristol',
        html: '<p>The last cup of the winter season, poured in two rounds.</p>',
      },
      wells,
    );
    cast(
      db,
      finished,
      people,
      sponsorIds,
      {
        entries: [
          ['priya', 'approve'],
          ['tom', 'approve'],
          ['ines', 'approve'],
          ['jonas', 'approve'],
        ],
        judges: ['hana', 'ruth'],
        sponsors: ['roastery', 'dairy'],
      },
      now - 40 * day,
    );
    const firstRound = drawNextRound(db, finished).matchupIds;
    const photos = latteArtPhotos;
    // Each match-up takes the next two photos: index 0 uses 0 and 1, index 1 uses 2 and 3. The
    // first has both judges on side 1 and the spectators split; the second has the judges split
    // and both spectators on side 2.
    firstRound.forEach((matchupId, index) => {
      setPhotos(db, matchupId, photos[index * 2], photos[index * 2 + 1]);
      recordJudgeVote(db, matchupId, people.hana, 1);
      recordJudgeVote(db, matchupId, people.ruth, index === 0 ? 1 : 2);
      spectatorVote(db, matchupId, people.sam, index === 0 ? 1 : 2, now - 30 * day);
      spectatorVote(db, matchupId, people.cleo, 2, now - 30 * day);
      // Each decision is one millisecond after the one before; the final's, at 10, comes after
      // them.
      decide(db, matchupId, undefined, now - 30 * day + index);
    });
    // Drawn only after the loop has decided the whole first round, since the final's competitors
    // come from those results.
    const [final] = drawNextRound(db, finished).matchupIds;
    setPhotos(db, final, photos[2], photos[0]);
    recordJudgeVote(db, final, people.hana, 2);
    recordJudgeVote(db, final, people.ruth, 2);
    spectatorVote(db, final, people.sam, 2, now - 30 * day);
    decide(db, final, undefined, now - 30 * day + 10);

    // Keeps the id of the match-up with open voting, as text, so it can be found again after this
    // start.
    prepared(db, 'INSERT INTO meta (key, value) VALUES (?, ?)').run(liveMatchupKey, String(running));
    prepared(db, "INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now));
  });
  return true;
}
