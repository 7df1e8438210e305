import type { MatchUp, Side } from './match-up';
import { sameWholeNumber } from './read';

/** Which side of a match-up the signed-in user is on; null for a spectator. */
export type CompetitorNumber = Side | null;

/**
 * Compares the stored user with both competitors as whole numbers, competitor 1 first. A value without
 * leading digits equals nothing, so a signed-out device is never a competitor.
 */
export function competitorNumber(
  userId: string | null,
  matchUp: Pick<MatchUp, 'competitors'>,
): CompetitorNumber {
  if (sameWholeNumber(userId, matchUp.competitors[1].userId)) return 1;
  if (sameWholeNumber(userId, matchUp.competitors[2].userId)) return 2;
  return null;
}
