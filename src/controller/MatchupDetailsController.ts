import type { MatchUp } from '../service/match-up';
import { winnerSide } from '../service/winner';
import { OwnedTimer } from '../ui/owned-timer';
import { Label } from '../ui/controls/label';
import { Picture } from '../ui/controls/picture';
import { TitleBar } from '../ui/controls/title-bar';
import type { Binding } from '../ui/controller';
import type { ScreenParams } from '../ui/view';
import { lookup } from '../ui/registry';
import { MatchScreenController } from './MatchScreenController';

const loadDelayMs = 500;

/**
 * A label that is not found is skipped, so one missing widget does not stop the others from being
 * filled.
 */
function setText(id: string, value: string): void {
  lookup(Label, id)?.setText(value);
}

export class MatchupDetailsController extends MatchScreenController {
  protected readonly returnView = 'matchupListView';

  override readonly bindings: readonly Binding[] = [
    {
      kind: 'button',
      id: 'backButtonMatchupDetails',
      event: 'tap',
      handler: () => this.onBackButtonMatchupDetails(),
    },
  ];

  /** The load that waits its 500 ms; a screen left before then asks for nothing. */
  private readonly pendingLoad = new OwnedTimer();

  /** Loads one match-up by its round number and identifier, 500 ms after the show. */
  loadMatchupDetails(roundNumber: string, matchId: string): void {
    this.pendingLoad.after(loadDelayMs, () => {
      this.loadMatchUp(this.app.eventDetailsId, roundNumber, matchId, (matchUp) => this.showMatchup(matchUp));
    });
  }

  /** The match-up again for a signalled change, at once and without the mask. */
  followMatchupDetails(roundNumber: string, matchId: string): Promise<void> {
    return this.followMatchUp(this.app.eventDetailsId, roundNumber, matchId, (matchUp) =>
      this.showMatchup(matchUp),
    );
  }

  /** The match-up its screen shows: the one its opener named or, reached by the back key without them, the list's last. */
  shownMatchup(params: ScreenParams): { roundId: string; matchId: string } {
    return {
      roundId: params.roundId ?? this.app.storedText('zoomRoundId'),
      matchId: params.matchId ?? this.app.storedText('zoomMatchId'),
    };
  }

  /** The shown match-up again, at once and without the mask: for a signalled change or the connection back. */
  followShownMatchup(params: ScreenParams): Promise<void> {
    const { roundId, matchId } = this.shownMatchup(params);
    return this.followMatchupDetails(roundId, matchId);
  }

  /**
   * Stops a load only while it is still waiting; once the 500 ms are over the request is out, and
   * its reply is still shown.
   */
  cancelPendingLoad(): void {
    this.pendingLoad.cancel();
  }

  onBackButtonMatchupDetails(): void {
    this.returnBack();
  }

  /** Pictures take the addresses as sent: an empty one leaves an empty frame. */
  private showMatchup(matchUp: MatchUp): void {
    lookup(TitleBar, 'matchupDetailsTitle')?.setTitle(`Round ${matchUp.roundNumber}`);
    for (const side of [1, 2] as const) {
      const competitor = matchUp.competitors[side];
      setText(`competitor${side}MatchupDetails`, competitor.firstName);
      lookup(Picture, `competitor${side}ImageMatchupDetails`)?.setSrc(competitor.picture);
      setText(`competitor${side}JudgeScore`, `Score: ${competitor.score}`);
      setText(`competitor${side}JudgeScore1`, `Judge Votes: ${competitor.judgeVotes}`);
      setText(`competitor${side}SpectetorScore`, `Spectator Votes: ${competitor.spectatorVotes}`);
    }
    const winner = winnerSide(matchUp);
    if (winner === null) return;
    lookup(Picture, 'competitor1Badge')?.setHidden(winner !== 1);
    lookup(Picture, 'competitor2Badge')?.setHidden(winner !== 2);
  }
}
