import { followCall } from './follow-call';
import { ReplyOrder } from '../service/reply-order';
import {
  getRoundChunks,
  readRoundChunks,
  roundChunksRequest,
  type RoundChunk,
} from '../service/round-chunks';
import { Panel } from '../ui/controls/panel';
import { TitleBar } from '../ui/controls/title-bar';
import type { Binding } from '../ui/controller';
import { lookup } from '../ui/registry';
import { matchupRows } from '../screen-parts/matchup-rows';
import { AppController } from './AppController';

export class MatchupListController extends AppController {
  override readonly bindings: readonly Binding[] = [
    { kind: 'button', id: 'backButtonMatchup', event: 'tap', handler: () => this.onBackButtonMatchupTap() },
  ];

  private readonly order = new ReplyOrder();

  /** Shows every round of the event; a refusal or failure leaves the list as it was. */
  loadMatchupList(): void {
    lookup(TitleBar, 'matchupEventTitle')?.setTitle(this.app.eventDetailsName);
    void this.fetchMatchupList(true);
  }

  /** The rounds again without the mask, for a pull; settles once the reply or the failure is handled. */
  refreshMatchupList(): Promise<void> {
    return this.fetchMatchupList(false);
  }

  /** The rounds' request again for a signalled change; a refusal or failure shows nothing, an older reply is dropped. */
  followMatchupList(): Promise<void> {
    const eventId = this.app.eventDetailsId;
    return followCall(this.app.service, this.order, roundChunksRequest(eventId), readRoundChunks, (chunks) =>
      this.showRounds(chunks, eventId),
    );
  }

  private fetchMatchupList(mask: boolean): Promise<void> {
    const eventId = this.app.eventDetailsId;
    const ticket = this.order.ticket();
    return getRoundChunks(this.app.service, { eventId, mask }, (chunks) => {
      this.order.noteApplied(ticket);
      this.showRounds(chunks, eventId);
    });
  }

  private showRounds(chunks: RoundChunk[], eventId: string): void {
    lookup(Panel, 'matchupList')?.setRows(
      matchupRows(
        chunks,
        (roundNumber, matchId) => this.showScore(roundNumber, matchId),
        this.app.controllers.EventDetailsController.running.of(eventId),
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
