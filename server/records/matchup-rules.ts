import type { Side } from '../../common/contract';
import { votingStateOf, type MatchupRow } from './round-record';
import { votingClosed, votingOpen } from './voting-state';

export interface Votes {
  judges: [number, number];
  spectators: [number, number];
}

function share(pair: [number, number]): [number, number] | null {
  const total = pair[0] + pair[1];
  return total === 0 ? null : [(100 * pair[0]) / total, (100 * pair[1]) / total];
}

/**
 * Each side's score in percent: judges and spectators weigh half each; when only one group has voted it
 * decides alone, and with no votes at all both sides stand at 0.
 */
export function scores(votes: Votes): [number, number] {
  const judges = share(votes.judges);
  const spectators = share(votes.spectators);
  if (judges && spectators) return [(judges[0] + spectators[0]) / 2, (judges[1] + spectators[1]) / 2];
  return judges ?? spectators ?? [0, 0];
}

export function formatScore(score: number): string {
  return score.toFixed(2);
}

/** The match-up's scores from the votes it holds. */
export function matchupScores(row: MatchupRow): [number, number] {
  return scores({ judges: [row.judge1, row.judge2], spectators: [row.spectator1, row.spectator2] });
}

/** The side ahead on score, which wins when the match-up is decided by score; null on a tie. */
export function leadingSide([score1, score2]: [number, number]): Side | null {
  return score1 === score2 ? null : score1 > score2 ? 1 : 2;
}

/** The side whose competitor won, or null while the match-up is undecided. */
export function winningSide(row: MatchupRow): Side | null {
  return row.winner_id === null ? null : row.winner_id === row.competitor1_id ? 1 : 2;
}

/** The match-up decided last, or undefined for none. */
function lastDecided(rows: readonly MatchupRow[]): MatchupRow | undefined {
  let last: MatchupRow | undefined;
  for (const row of rows) {
    if (row.decided_at !== null && row.decided_at >= (last?.decided_at ?? -Infinity)) last = row;
  }
  return last;
}

export type ShownPhase = 'waiting' | 'voting' | 'closed' | 'decided';

export interface ShownMatchup {
  phase: ShownPhase;
  row: MatchupRow | undefined;
  /** While a decided match-up is held: the undecided one that moving on leads to, if any is drawn. */
  upNext: MatchupRow | undefined;
}

/** Among the undecided match-ups: the first whose voting closed, else the first one. */
function undecidedShown(rows: readonly MatchupRow[], now: number): Omit<ShownMatchup, 'upNext'> | undefined {
  const undecided = rows.filter((row) => row.winner_id === null);
  const closed = undecided.find((row) => votingClosed(votingStateOf(row), now));
  if (closed !== undefined) return { phase: 'closed', row: closed };
  return undecided.length === 0 ? undefined : { phase: 'waiting', row: undecided[0] };
}

/**
 * The match-up the event shows now, to the app, the venue, the judges and the console alike: the one with voting
 * open; else a decided one the organiser has not moved on from (the one decided last), with its winner; else the
 * first undecided one whose voting closed, else the first undecided one; else the one decided last. Rows come in
 * round and place order.
 */
export function matchupTheEventShows(rows: readonly MatchupRow[], now: number): ShownMatchup {
  const open = rows.find((row) => votingOpen(votingStateOf(row), now));
  if (open !== undefined) return { phase: 'voting', row: open, upNext: undefined };
  const held = lastDecided(rows.filter((row) => row.moved_on_at === null));
  const undecided = undecidedShown(rows, now);
  if (held !== undefined) return { phase: 'decided', row: held, upNext: undecided?.row };
  if (undecided !== undefined) return { ...undecided, upNext: undefined };
  return { phase: rows.length === 0 ? 'waiting' : 'decided', row: lastDecided(rows), upNext: undefined };
}
