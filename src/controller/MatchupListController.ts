import { getRoundChunks } from '../service/round-chunks';
import { Panel } from '../ui/controls/panel';
import { TitleBar } from '../ui/controls/title-bar';
import type { Binding } from '../ui/controller';
import { lookup } from '../ui/registry';
import { matchupRows } from '../view/matchup-rows';
import { AppController } from './AppController';

export class MatchupListController extends AppController {
  override readonly bindings: readonly Binding[] = [
    { kind: 'button', id: 'backButtonMatchup', event: 'tap', handler: () => this.onBackButtonMatchupTap() },
  ];

  /** Shows every round of the event; a refusal or failure leaves the list as it was. */
  loadMatchupList(): void {
    lookup(TitleBar, 'matchupEventTitle')?.setTitle(this.app.eventDetailsName);
    void this.fetchMatchupList(true);
  }

  /** The rounds again without the mask, for a pull; settles once the reply or the failure is handled. */
  refreshMatchupList(): Promise<void> {
    return this.fetchMatchupList(false);
  }

  private fetchMatchupList(mask: boolean): Promise<void> {
    const eventId = this.app.eventDetailsId;
    return getRoundChunks(this.app.service, { eventId, mask }, (chunks) =>
      lookup(Panel, 'matchupList')?.setRows(
        matchupRows(
          chunks,
          (roundNumber, matchId) => this.showScore(roundNumber, matchId),
          this.app.controllers.EventDetailsController.running.of(eventId),
        ),
      ),
    );
  }

  /** Opens a match-up's details by its round number, which its zoom's Back uses again. */
  showScore(roundNumber: string, matchId: string): void {
    this.app.store.set('zoomRoundId', roundNumber);
    this.app.store.set('zoomMatchId', matchId);
    this.app.navigation.animateTo({
      widgetName: 'matchupDetailsView',
      params: { roundId: roundNumber, matchId },
    });
  }

  onBackButtonMatchupTap(): void {
    this.app.navigation.animateTo('eventDetailsView', 'reverse');
  }
}
