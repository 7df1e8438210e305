import type { MatchUp } from '../service/match-up';
import type { MatchUpPlace } from '../screen-parts/match-up-place';
import { matchStatus } from './match-status';

/** The match-up that the last Event Details reply of each event showed, while its winner is not decided. */
export class RunningMatchUp {
  private eventId = '';
  private place: MatchUpPlace | null = null;

  /** Every reply counts, an empty one too: it shows no match-up running. */
  note(eventId: string, matchUp: MatchUp | undefined): void {
    this.eventId = eventId;
    const decided = matchUp === undefined || !matchUp.awaitingWinner || matchStatus(matchUp).winner !== null;
    this.place = decided ? null : { roundNumber: matchUp.roundNumber, matchId: matchUp.matchId };
  }

  of(eventId: string): MatchUpPlace | null {
    return eventId === this.eventId ? this.place : null;
  }
}
