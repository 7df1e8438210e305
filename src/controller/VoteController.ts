/*
 * Shows a match-up with its vote clock and sends the user's pick of one competitor. Each load
 * first registers the screen by its clock label, then fills names, pictures, the earlier vote and
 * the clock when the reply arrives. That label also serves as the screen's identity: clock ticks
 * and the submit button both ask whether this very screen has its match-up. Identifiers for the
 * vote come from the device store, which the load fills, so a vote is held back until the load has
 * succeeded. A sent vote is remembered on the device before the return to the event details.
 */
import type { StoredKey } from '../app/stored';
import type { MatchUp, Side } from '../service/match-up';
import { storeCurrentMatchUp } from '../service/round-details';
import { Checkbox } from '../ui/controls/checkbox';
import { Label } from '../ui/controls/label';
import { Picture } from '../ui/controls/picture';
import { TitleBar } from '../ui/controls/title-bar';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { competitorPicture } from '../screen-parts/live-match-images';
import { MatchScreenController } from './MatchScreenController';
import { Countdown } from './countdown';
import { votingOver } from './match-status';
import { MatchUpScreens, type MatchUpKey } from './match-up-screens';
import { showMyVote } from './my-vote';
import { rememberVote } from './vote-memory';

export const pickParticipantMessage = 'Please select a participant to vote!';
export const matchUpNotLoadedMessage =
  'This vote cannot be sent: the details of this match-up have not arrived. Please go back and open the vote again.';

const pickMe = (side: Side) => lookup(Checkbox, `competitor${side}PickMeButton`);

/**
 * Nick name first: Ace and Ann give 'Ace Ann'.
 */
function competitorLabel(matchUp: MatchUp, side: Side): string {
  const { nickName, firstName } = matchUp.competitors[side];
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

  /** The match-up each Vote screen's load found, by its clock. */
  private readonly screens = new MatchUpScreens<Label>();

  /** The vote clock: it only shows the time, on the newest Vote screen while that shows its match-up. */
  private readonly voteClock = new Countdown({
    onTick: (time, owner) => {
      const clockLabel = lookup(Label, 'voteTimer');
      // The owner is the key the clock was started with. A tick for a match-up that the current
      // screen does not show is dropped instead of overwriting its time.
      if (this.screens.shows(clockLabel, owner)) clockLabel?.setText(time);
    },
  });

  loadVoteDetails(eventId: string, roundNum: string, matchId: string): void {
    // Registered before the request goes out, so the screen is already known when the reply comes
    // to fill it.
    this.screens.opened(lookup(Label, 'voteTimer'), eventId);
    this.loadMatchUp(eventId, roundNum, matchId, (matchUp, matchUps) =>
      this.showMatchUp(matchUp, matchUps, eventId),
    );
  }

  /** The load's request again, unmasked, as the connection returns: a refusal or failure shows nothing. */
  loadVoteDetailsAgain(eventId: string, roundNum: string, matchId: string): Promise<void> {
    this.screens.opened(lookup(Label, 'voteTimer'), eventId);
    // The follow-up hands over a single match-up, so it is wrapped in a list to suit the same
    // display method as the first load.
    return this.followMatchUp(eventId, roundNum, matchId, (matchUp) =>
      this.showMatchUp(matchUp, [matchUp], eventId),
    );
  }

  /** Ends the vote clock when it runs for the match-up, whose voting a reply reported over. */
  endVoteClock(matchUp: MatchUpKey): void {
    this.voteClock.end(matchUp);
  }

  onBackButtonVoteTap(): void {
    this.returnBack();
  }

  onCompetitor1PickMeCheck(checked: boolean): void {
    // Ticking one side clears the other, so at most one pick stands. Unticking leaves the other
    // side alone, and for that reason a change event caused by this clearing would go no further.
    // Both boxes can thus be empty, which the submit step catches.
    if (checked) pickMe(2)?.setChecked(false);
  }

  onCompetitor2PickMeCheck(checked: boolean): void {
    if (checked) pickMe(1)?.setChecked(false);
  }

  /**
   * Sends what the device store holds at the tap, once this screen's load found its match-up; a refusal
   * leaves the ticks for another try.
   */
  onSubmitVoteButtonTap(): void {
    const first = pickMe(1)?.isChecked() ?? false;
    const second = pickMe(2)?.isChecked() ?? false;
    if (!first && !second) {
      void messageBox(pickParticipantMessage);
      return;
    }
    // Without it, the stored round-match identifier may be an earlier match-up's.
    if (!this.screens.found(lookup(Label, 'voteTimer'))) {
      void messageBox(matchUpNotLoadedMessage);
      return;
    }
    const stored = (key: StoredKey) => this.app.storedText(key);
    // Read once and used twice, so the vote is remembered under the same identifier it was sent
    // with, even if the store moves to another match-up before the reply.
    const roundMatchId = stored('roundMatchId');
    // At least one box is ticked by now, so a first box without a tick means side 2.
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

  private showMatchUp(matchUp: MatchUp, matchUps: MatchUp[], eventId: string): void {
    lookup(TitleBar, 'voteTitle')?.setTitle(`Round ${matchUp.roundNumber}`);
    for (const side of [1, 2] as const) {
      lookup(Label, `competitor${side}Vote`)?.setText(competitorLabel(matchUp, side));
      lookup(Picture, `competitor${side}ImageVote`)?.setSrc(competitorPicture(matchUp, side));
    }
    storeCurrentMatchUp(this.app.store, matchUps, true);
    showMyVote(this.app.store, matchUp, 'voteMyVote');
    // One key ties everything together: the screen is filed under it, the clock hands it back with
    // each tick, and ending the clock names it. The event identifier is the one the load was
    // called with, not one read again from the application.
    const key = { eventId, roundMatchId: matchUp.roundMatchId };
    this.screens.filled(lookup(Label, 'voteTimer'), key);
    this.voteClock.start(this.app.store.get('votingTime'), key);
    // Must follow the start: ended beforehand, the clock would be set going again for a match-up
    // whose voting is over.
    if (votingOver(matchUp)) this.endVoteClock(key);
  }
}
