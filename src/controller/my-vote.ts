import type { Stored } from '../app/stored';
import type { MatchUp, Side } from '../service/match-up';
import { winnerSide } from '../service/winner';
import { firstName, showLine } from './match-status';
import { votedSide } from './vote-memory';

export const pickedWinnerText = 'You picked the winner';

/** The side this user remembers voting for in the match-up shown, or null before a vote. */
function pickedSide(store: Stored, matchUp: MatchUp | undefined): Side | null {
  if (matchUp === undefined) return null;
  const side = votedSide(store, matchUp.roundMatchId);
  return side === null ? null : side === '1' ? 1 : 2;
}

/** The line that tells this user which side they picked in the match-up shown; hidden before a vote. */
export function showMyVote(store: Stored, matchUp: MatchUp | undefined, id: string): void {
  const side = pickedSide(store, matchUp);
  showLine(id, matchUp === undefined || side === null ? '' : `You voted for ${firstName(matchUp, side)}`);
}

/** Beside the winner's line: this user's remembered pick won the match-up shown. */
export function showPickedWinner(store: Stored, matchUp: MatchUp | undefined, id: string): void {
  const side = pickedSide(store, matchUp);
  const won = matchUp !== undefined && side !== null && winnerSide(matchUp) === side;
  showLine(id, won ? pickedWinnerText : '');
}
