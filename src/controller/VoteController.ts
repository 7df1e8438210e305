import { text } from '../service/read';
import { storeCurrentMatchUp, type RoundMatchRecord } from '../service/round-details';
import { Checkbox } from '../ui/controls/checkbox';
import { Label } from '../ui/controls/label';
import { Picture } from '../ui/controls/picture';
import { TitleBar } from '../ui/controls/title-bar';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { competitorPicture } from '../view/live-match-images';
import { MatchScreenController } from './MatchScreenController';
import { Countdown } from './countdown';
import { showMyVote } from './my-vote';
import { rememberVote } from './vote-memory';

export const pickParticipantMessage = 'Please select a participant to vote!';

const pickMe = (side: 1 | 2) => lookup(Checkbox, `competitor${side}PickMeButton`);

function competitorLabel(record: RoundMatchRecord, side: 1 | 2): string {
  const nickName = text(record[side === 1 ? 'competitor1_nick_name' : 'competitor2_nick_name']);
  const firstName = text(record[side === 1 ? 'competitor1_first_name' : 'competitor2_first_name']);
  return `${nickName} ${firstName}`;
}

export class VoteController extends MatchScreenController {
  protected readonly returnView = 'eventDetailsView';

  override readonly bindings: readonly Binding[] = [
    { kind: 'button', id: 'backButtonVote', event: 'tap', handler: () => this.onBackButtonVoteTap() },
    {
      kind: 'checkbox',
      id: 'competitor1PickMeButton',
      event: 'change',
      handler: (control) => this.onCompetitor1PickMeCheck((control as Checkbox).isChecked()),
    },
    {
      kind: 'checkbox',
      id: 'competitor2PickMeButton',
      event: 'change',
      handler: (control) => this.onCompetitor2PickMeCheck((control as Checkbox).isChecked()),
    },
    { kind: 'button', id: 'submitVoteButton', event: 'tap', handler: () => this.onSubmitVoteButtonTap() },
  ];

  /** The vote clock: it only shows the time, on the newest Vote screen. */
  private readonly voteClock = new Countdown({
    onTick: (time) => lookup(Label, 'voteTimer')?.setText(time),
  });

  loadVoteDetails(eventId: string, roundNum: string, matchId: string): void {
    this.loadMatchUp(eventId, roundNum, matchId, (record, records) => this.showMatchUp(record, records));
  }

  onBackButtonVoteTap(): void {
    this.returnBack();
  }

  onCompetitor1PickMeCheck(checked: boolean): void {
    if (checked) pickMe(2)?.setChecked(false);
  }

  onCompetitor2PickMeCheck(checked: boolean): void {
    if (checked) pickMe(1)?.setChecked(false);
  }

  /** Sends what the device store holds at the tap; a refusal leaves the ticks for another try. */
  onSubmitVoteButtonTap(): void {
    const first = pickMe(1)?.isChecked() ?? false;
    const second = pickMe(2)?.isChecked() ?? false;
    if (!first && !second) {
      void messageBox(pickParticipantMessage);
      return;
    }
    const stored = (key: string) => this.app.storedText(key);
    const roundMatchId = stored('roundMatchId');
    const side = first ? '1' : '2';
    this.sendThenReturn(
      {
        method: 'voteForCompetitor',
        fields: [
          ['user_id', stored('user_id')],
          ['user_group', stored('user_group')],
          ['event_id', this.app.eventDetailsId],
          ['round_match_id', roundMatchId],
          ['round_num', stored('currentRound')],
          ['match_id', stored('matchId')],
          ['competitor_number', side],
        ],
      },
      () => rememberVote(this.app.store, roundMatchId, side),
    );
  }

  private showMatchUp(record: RoundMatchRecord, records: RoundMatchRecord[]): void {
    lookup(TitleBar, 'voteTitle')?.setTitle(`Round ${text(record.current_round_number)}`);
    for (const side of [1, 2] as const) {
      lookup(Label, `competitor${side}Vote`)?.setText(competitorLabel(record, side));
      lookup(Picture, `competitor${side}ImageVote`)?.setSrc(competitorPicture(record, side));
    }
    storeCurrentMatchUp(this.app.store, records, true);
    showMyVote(this.app.store, record, 'voteMyVote');
    this.voteClock.start(this.app.store.get('votingTime'));
  }
}
