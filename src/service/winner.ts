import { text, wholeNumberDigits } from './read';
import type { RoundMatchRecord } from './round-details';
import { competitorNumber, type CompetitorNumber } from './role';

/**
 * Which competitor won a match-up: identifiers compared by whole-number value, competitor 1 first. A
 * winner of 0, empty or without leading digits marks nobody.
 */
export function winnerSide(
  entry: Pick<RoundMatchRecord, 'winner' | 'competitor1' | 'competitor2'>,
): CompetitorNumber {
  if (wholeNumberDigits(entry.winner) === '0') return null;
  return competitorNumber(text(entry.winner), entry);
}
