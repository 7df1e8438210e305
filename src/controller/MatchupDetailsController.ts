import { text } from '../service/read';
import type { RoundMatchRecord } from '../service/round-details';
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
      this.loadMatchUp(this.app.eventDetailsId, roundNumber, matchId, (record) => this.showMatchup(record));
    });
  }

  /** The match-up again for a signalled change, at once and without the mask. */
  followMatchupDetails(roundNumber: string, matchId: string): Promise<void> {
    return this.followMatchUp(this.app.eventDetailsId, roundNumber, matchId, (record) =>
      this.showMatchup(record),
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

  cancelPendingLoad(): void {
    this.pendingLoad.cancel();
  }

  onBackButtonMatchupDetails(): void {
    this.returnBack();
  }

  /** Pictures take the addresses as sent: an empty one leaves an empty frame. */
  private showMatchup(record: RoundMatchRecord): void {
    lookup(TitleBar, 'matchupDetailsTitle')?.setTitle(`Round ${text(record.current_round_number)}`);
    setText('competitor1MatchupDetails', text(record.competitor1_first_name));
    setText('competitor2MatchupDetails', text(record.competitor2_first_name));
    lookup(Picture, 'competitor1ImageMatchupDetails')?.setSrc(text(record.img_comp_1));
    lookup(Picture, 'competitor2ImageMatchupDetails')?.setSrc(text(record.img_comp_2));
    setText('competitor1JudgeScore', `Score: ${text(record.vote_percentage_comp1)}`);
    setText('competitor2JudgeScore', `Score: ${text(record.vote_percentage_comp2)}`);
    setText('competitor1JudgeScore1', `Judge Votes: ${text(record.vote_judge_comp_1)}`);
    setText('competitor2JudgeScore1', `Judge Votes: ${text(record.vote_judge_comp_2)}`);
    setText('competitor1SpectetorScore', `Spectator Votes: ${text(record.vote_comp1)}`);
    setText('competitor2SpectetorScore', `Spectator Votes: ${text(record.vote_comp2)}`);
    const winner = winnerSide(record);
    if (winner === null) return;
    lookup(Picture, 'competitor1Badge')?.setHidden(winner !== 1);
    lookup(Picture, 'competitor2Badge')?.setHidden(winner !== 2);
  }
}
