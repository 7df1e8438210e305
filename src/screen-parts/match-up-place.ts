import { sameWholeNumber } from '../service/read';
import type { RoundMatchRecord } from '../service/round-details';

/** A match-up by its round number and identifier, as a list entry names it. */
export interface MatchUpPlace {
  roundNumber: string;
  matchId: string;
}

/** Whether a list entry is that match-up, its round number and identifier read as whole numbers. */
export function isPlace(place: MatchUpPlace | null, entry: RoundMatchRecord): boolean {
  return (
    place !== null &&
    sameWholeNumber(entry.current_round_number, place.roundNumber) &&
    sameWholeNumber(entry.match_id, place.matchId)
  );
}
