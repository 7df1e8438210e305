import { text } from '../service/read';
import type { RoundMatchRecord } from '../service/round-details';
import type { MatchUpPlace } from '../screen-parts/match-up-place';
import { matchStatus } from './match-status';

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
