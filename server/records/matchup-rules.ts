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

/** The undecided match-up that runs: the first with voting open, else the earliest. Rows come in round and place order. */
export function runningMatchup(rows: readonly MatchupRow[], now: number): MatchupRow | undefined {
  const undecided = rows.filter((row) => row.winner_id === null);
  return undecided.find((row) => votingOpen(votingStateOf(row), now)) ?? undecided[0];
}

function laterDecided(a: MatchupRow, b: MatchupRow): MatchupRow {
  return (b.decided_at ?? 0) >= (a.decided_at ?? 0) ? b : a;
}

/**
 * The match-up the app's round details name as the one the event is at: the running one, else the one decided
 * last, else none.
 */
export function matchupTheAppShows(rows: readonly MatchupRow[], now: number): MatchupRow | undefined {
  const running = runningMatchup(rows, now);
  if (running !== undefined) return running;
  return rows.length === 0 ? undefined : rows.reduce(laterDecided);
}

export type VenuePhase = 'waiting' | 'voting' | 'closed' | 'decided';

/**
 * The match-up the venue follows: the one with voting open; else one whose voting closed undecided; else, when no
 * undecided match-up has had voting yet, the one decided last (its winner stays announced); else the next to open.
 */
export function matchupTheVenueShows(
  rows: readonly MatchupRow[],
  now: number,
): { phase: VenuePhase; row: MatchupRow | undefined } {
  const open = rows.find((row) => votingOpen(votingStateOf(row), now));
  if (open) return { phase: 'voting', row: open };
  const closed = rows.find((row) => row.winner_id === null && votingClosed(votingStateOf(row), now));
  if (closed) return { phase: 'closed', row: closed };
  let lastDecided: MatchupRow | undefined;
  let lastAt = -Infinity;
  for (const row of rows) {
    if (row.decided_at !== null && row.decided_at >= lastAt) {
      lastAt = row.decided_at;
      lastDecided = row;
    }
  }
  if (lastDecided !== undefined) return { phase: 'decided', row: lastDecided };
  return { phase: 'waiting', row: rows.find((row) => row.winner_id === null) };
}
