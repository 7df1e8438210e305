import { sameWholeNumber, text } from '../service/read';
import type { RoundMatchRecord } from '../service/round-details';
import { matchStatus } from './match-status';

export interface MatchUpPlace {
  roundNumber: string;
  matchId: string;
}

/** The match-up that the last Event Details reply of each event showed, while its winner is not decided. */
export class RunningMatchUp {
  private eventId = '';
  private place: MatchUpPlace | null = null;

  /** Every reply counts, an empty one too: it shows no match-up running. */
  note(eventId: string, record: RoundMatchRecord | undefined): void {
    this.eventId = eventId;
    const decided =
      record === undefined || record.winner_calculated !== 'no' || matchStatus(record).winner !== null;
    this.place = decided
      ? null
      : { roundNumber: text(record.current_round_number), matchId: text(record.match_id) };
  }

  of(eventId: string): MatchUpPlace | null {
    return eventId === this.eventId ? this.place : null;
  }
}

/** Whether a list entry is that match-up, its round number and identifier read as whole numbers. */
export function isPlace(place: MatchUpPlace | null, entry: RoundMatchRecord): boolean {
  return (
    place !== null &&
    sameWholeNumber(entry.current_round_number, place.roundNumber) &&
    sameWholeNumber(entry.match_id, place.matchId)
  );
}
