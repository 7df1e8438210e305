import { sameWholeNumber } from './read';
import type { RoundMatchRecord } from './round-details';

/** Which side of a match-up the signed-in user is on; null for a spectator. */
export type CompetitorNumber = 1 | 2 | null;

/**
 * Compares the stored user with both competitors as whole numbers, competitor 1 first. A value without
 * leading digits equals nothing, so a signed-out device is never a competitor.
 */
export function competitorNumber(
  userId: string | null,
  record: Pick<RoundMatchRecord, 'competitor1' | 'competitor2'>,
): CompetitorNumber {
  if (sameWholeNumber(userId, record.competitor1)) return 1;
  if (sameWholeNumber(userId, record.competitor2)) return 2;
  return null;
}
