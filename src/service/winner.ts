import type { MatchUp } from './match-up';
import { wholeNumberDigits } from './read';
import { competitorNumber, type CompetitorNumber } from './role';

/**
 * Which competitor won a match-up: identifiers compared by whole-number value, competitor 1 first. A
 * winner of 0, empty or without leading digits marks nobody.
 */
export function winnerSide(matchUp: Pick<MatchUp, 'winner' | 'competitors'>): CompetitorNumber {
  if (wholeNumberDigits(matchUp.winner) === '0') return null;
  return competitorNumber(matchUp.winner, matchUp);
}
