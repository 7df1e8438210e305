/*
 * Builds the picture of an event that is sent to the screens. liveState reads the match-up rows
 * once, turns each into a view, groups the views into rounds and picks the one to show now. Rows
 * and views stay parallel arrays, so a row's index finds its view, and the current match-up is the
 * same object that sits in its round. One now value is passed all the way down, so the states and
 * times left in a reply agree with each other.
 */
import type {
  Competitor,
  EventState,
  LiveState,
  MatchupView,
  RoundView,
  UpNext,
} from '../../common/contract';
import type { Db } from '../db/open-database';
import { prepared } from '../db/prepared';
import { absolute } from '../media/public-url';
import { eventFinished } from '../competition/lookups';
import {
  formatScore,
  leadingSide,
  matchupScores,
  matchupTheEventShows,
  winningSide,
} from '../records/matchup-rules';
import { eventMatchups, votingStateOf, type MatchupRow } from '../records/round-record';
import { votingClosed, votingOpen } from '../records/voting-state';

interface EventHead {
  name: string;
  closed_at: number | null;
}

/**
 * An empty last name gives the first name alone, without a trailing space.
 */
function fullName(first: string, last: string): string {
  return last === '' ? first : `${first} ${last}`;
}

export function matchupView(row: MatchupRow, base: string, now: number): MatchupView {
  const state = votingStateOf(row);
  const rowScores = matchupScores(row);
  const [score1, score2] = rowScores;
  const competitors: [Competitor, Competitor] = [
    {
      id: row.competitor1_id,
      name: fullName(row.c1_first, row.c1_last),
      photo: absolute(base, row.photo1_path),
      nickName: row.c1_nick,
      picture: absolute(base, row.c1_image),
    },
    {
      id: row.competitor2_id,
      name: fullName(row.c2_first, row.c2_last),
      photo: absolute(base, row.photo2_path),
      nickName: row.c2_nick,
      picture: absolute(base, row.c2_image),
    },
  ];
  // Open is tested before closed, and the time fields follow it. With voting_ends_at 61000 and now
  // 46000, open voting has remainingMs 15000 and endsAt 61000. Voting that is not open gives 0 and
  // null, as does open voting without an end time.
  const open = votingOpen(state, now);
  return {
    id: row.id,
    round: row.round_number,
    position: row.position,
    competitors,
    spectatorVotes: [row.spectator1, row.spectator2],
    judgeVotes: [row.judge1, row.judge2],
    scores: [formatScore(score1), formatScore(score2)],
    voting: open ? 'open' : votingClosed(state, now) ? 'closed' : 'not-opened',
    remainingMs: open && row.voting_ends_at !== null ? row.voting_ends_at - now : 0,
    endsAt: open ? row.voting_ends_at : null,
    winner: winningSide(row),
    walkover: row.walkover === 1,
    leader: leadingSide(rowScores),
  };
}

/** Upcoming before the first draw, finished once its final is decided (or it is closed), live in between. */
export function eventState(db: Db, eventId: number, closedAt: number | null): EventState {
  // A closed event is finished whatever its match-ups say, and the lookup is then skipped.
  if (closedAt !== null || eventFinished(db, eventId)) return 'finished';
  // One row in rounds is enough to count as live, since the draw is what separates upcoming from
  // live.
  return prepared(db, 'SELECT 1 FROM rounds WHERE event_id = ?').get(eventId) ? 'live' : 'upcoming';
}

/**
 * The inner join finds no row when bye_user_id is null, so a round without a bye gives null.
 */
function byeName(db: Db, roundId: number): string | null {
  const row = prepared(
    db,
    'SELECT u.first_name, u.last_name FROM rounds r JOIN users u ON u.id = r.bye_user_id WHERE r.id = ?',
  ).get(roundId) as { first_name: string; last_name: string } | undefined;
  return row === undefined ? null : fullName(row.first_name, row.last_name);
}

/**
 * Needs views in the same order as rows. Rounds appear in the order their first row does: rows of
 * rounds 1, 1, 2 give two rounds, holding two match-ups and one. The bye is looked up once, when
 * its round is first met.
 */
function roundsOf(db: Db, rows: readonly MatchupRow[], views: MatchupView[]): RoundView[] {
  const rounds: RoundView[] = [];
  rows.forEach((row, index) => {
    let round = rounds.find((candidate) => candidate.number === row.round_number);
    if (round === undefined) {
      round = { number: row.round_number, matchups: [], bye: byeName(db, row.round_id) };
      rounds.push(round);
    }
    round.matchups.push(views[index]);
  });
  return rounds;
}

function upNextOf(view: MatchupView | undefined): UpNext | null {
  if (view === undefined) return null;
  const [one, two] = view.competitors;
  return { round: view.round, position: view.position, names: [one.name, two.name] };
}

/**
 * The match-up the event shows, as the views show it, and the one that comes next until its voting opens: the
 * one moving on leads to while a result is held, or the one waiting for voting.
 */
function currentOf(
  rows: readonly MatchupRow[],
  views: MatchupView[],
  now: number,
): Pick<LiveState, 'phase' | 'current' | 'upNext'> {
  const { phase, row, upNext } = matchupTheEventShows(rows, now);
  // indexOf compares by identity, so this works because the rule picks from the row objects it was
  // given. A copied row would give -1 and no view.
  const current = row === undefined ? undefined : views[rows.indexOf(row)];
  const next = upNext === undefined ? undefined : views[rows.indexOf(upNext)];
  return {
    phase,
    current: current ?? null,
    upNext: upNextOf(phase === 'waiting' ? current : phase === 'decided' ? next : undefined),
  };
}

/** The event as the venue screen, the judges' page and the console's live view show it; undefined when unknown. */
export function liveState(db: Db, eventId: number, base: string, now: number): LiveState | undefined {
  const head = prepared(db, 'SELECT name, closed_at FROM events WHERE id = ?').get(eventId) as
    EventHead | undefined;
  if (head === undefined) return undefined;
  const rows = eventMatchups(db, eventId);
  const views = rows.map((row) => matchupView(row, base, now));
  const rounds = roundsOf(db, rows, views);
  // The last round is taken as the final, which relies on eventMatchups listing rows in round
  // order.
  const finalView = rounds.at(-1)?.matchups;
  // A champion needs a finished event and a last round of exactly one match-up with a winner.
  // Sides count from 1 and the pair from 0, so winner 2 reads competitors[1].
  const champion =
    eventFinished(db, eventId) && finalView?.length === 1 && finalView[0].winner !== null
      ? finalView[0].competitors[finalView[0].winner - 1].name
      : null;
  return {
    eventId,
    name: head.name,
    state: eventState(db, eventId, head.closed_at),
    closed: head.closed_at !== null,
    ...currentOf(rows, views, now),
    rounds,
    champion,
    now,
  };
}
