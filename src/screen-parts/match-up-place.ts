import type { MatchUp } from '../service/match-up';
import { sameWholeNumber } from '../service/read';

/** A match-up by its round number and identifier, as a list entry names it. */
export interface MatchUpPlace {
  roundNumber: string;
  matchId: string;
}

/** Whether a list entry is that match-up, its round number and identifier read as whole numbers. */
export function isPlace(place: MatchUpPlace | null, matchUp: MatchUp): boolean {
  return (
    place !== null &&
    sameWholeNumber(matchUp.roundNumber, place.roundNumber) &&
    sameWholeNumber(matchUp.matchId, place.matchId)
  );
}
