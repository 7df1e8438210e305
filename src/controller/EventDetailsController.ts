import { cachedEvent } from '../service/events-cache';
import type { MatchUp } from '../service/match-up';
import { competitorNumber } from '../service/role';
import { followCall } from './follow-call';
import { ReplyOrder } from '../service/reply-order';
import {
  currentMatchUp,
  getRoundDetails,
  readMatchUps,
  roundDetailsRequest,
  storeCurrentMatchUp,
} from '../service/round-details';
import { clock } from '../platform/clock';
import { OwnedTimer } from '../ui/owned-timer';
import { Button } from '../ui/controls/button';
import { Label } from '../ui/controls/label';
import { Picture } from '../ui/controls/picture';
import type { Binding } from '../ui/controller';
import { messageBox } from '../ui/dialogs';
import { lookup } from '../ui/registry';
import { defaultEventPicture } from '../screen-parts/event-rows';
import { competitorPicture } from '../screen-parts/live-match-images';
import { eventDetailsStrip, loadSponsorStrip } from '../screen-parts/sponsor-strip';
import { AppController } from './AppController';
import { Countdown } from './countdown';
import { closeVotingLine, showLine, showMatchStatus, updatedText, votingOver } from './match-status';
import { MatchUpScreens, type MatchUpKey } from './match-up-screens';
import { showMyVote, showPickedWinner } from './my-vote';
import { RunningMatchUp } from './running-match-up';

export const invalidMatchMessage =
  'Invalid match!! Either match-id or round-id or current-round-id is missing to initiate this process!! Please wait till the match details is loading.';

const roundPollMs = 20000;
const matchKeys = ['roundId', 'matchId', 'currentRound'] as const;

/** Whether a text ends in digits that read as a whole number above 0; digits of any length count. */
export function endsInCountAboveZero(value: string): boolean {
  const digits = /\d+$/.exec(value);
  return digits !== null && /[1-9]/.test(digits[0]);
}

export class EventDetailsController extends AppController {
  override readonly bindings: readonly Binding[] = [
    {
      kind: 'button',
      id: 'backButtonEventDetails',
      event: 'tap',
      handler: () => this.onBackButtonEventDetailsTap(),
    },
  ];

  /** The match-up each Event Details screen shows, by its timer. */
  private readonly screens = new MatchUpScreens<Label>();

  /**
   * The Event Details countdown; it outlives the screen and drives the newest one's timer while that
   * screen shows its match-up.
   */
  private readonly countdown = new Countdown({
    onTick: (time, owner) => {
      const timer = this.timerShowing(owner);
      timer?.setText(time);
      this.app.store.set('votingTime', time);
    },
    onEnd: (owner) => {
      this.app.store.remove('votingTime');
      const timer = this.timerShowing(owner);
      if (!timer) return;
      for (const id of ['eventDetailsVoteButton', 'eventDetailsUploadButton']) lookup(Button, id)?.hide();
      timer.hide();
      closeVotingLine();
    },
    onReplaced: () => this.app.store.remove('votingTime'),
  });

  /** The one round poll; it runs only while an Event Details screen shows. */
  private readonly roundPoll = new OwnedTimer();

  /** What the last reply showed running, for the match-up list's mark. */
  readonly running = new RunningMatchUp();

  private readonly roundOrder = new ReplyOrder();

  onBackButtonEventDetailsTap(): void {
    this.app.navigation.animateTo('eventInfoView', 'reverse');
  }

  /** The event's name and picture from the events cache; without the event the opening ones stay. */
  loadEventDetails(): void {
    const record = cachedEvent(this.app.eventsList, this.app.eventDetailsId);
    if (!record) return;
    lookup(Label, 'eventDetailsName')?.setText(record.name);
    lookup(Picture, 'eventDetailsImage')?.setSrc(
      record.picture === '' ? defaultEventPicture : record.picture,
    );
  }

  /** Settles once the reply or the failure has been handled. */
  loadRoundDetails(): Promise<void> {
    const eventId = this.app.eventDetailsId;
    this.screens.opened(lookup(Label, 'eventDetailsTimer'), eventId);
    const ticket = this.roundOrder.ticket();
    return getRoundDetails(
      this.app.service,
      { query: currentMatchUp(eventId), mask: false },
      {
        onRecords: (matchUps) => {
          this.roundOrder.noteApplied(ticket);
          this.showRound(matchUps, eventId);
        },
      },
    );
  }

  /**
   * The round request again, as a poll tick sends it, for a signalled change: a refusal or failure shows
   * nothing, and a reply older than one shown is dropped.
   */
  followRoundDetails(): Promise<void> {
    const eventId = this.app.eventDetailsId;
    this.screens.opened(lookup(Label, 'eventDetailsTimer'), eventId);
    return followCall(
      this.app.service,
      this.roundOrder,
      roundDetailsRequest(currentMatchUp(eventId)),
      readMatchUps,
      (matchUps) => this.showRound(matchUps, eventId),
    );
  }

  loadSponserList(): void {
    loadSponsorStrip(this.app, eventDetailsStrip);
  }

  /**
   * Shows the timer and starts the countdown from a MM:SS text for the match-up the screen shows,
   * unless one already runs for it.
   */
  startTimer(voteTime: string): void {
    const timer = lookup(Label, 'eventDetailsTimer');
    timer?.show();
    const owner = this.screens.keyOf(timer) ?? { eventId: this.app.eventDetailsId, roundMatchId: null };
    if (this.countdown.start(voteTime, owner)) return;
    lookup(Button, 'eventDetailsVoteButton')?.hide();
    timer?.hide();
  }

  startRoundPoll(): void {
    this.roundPoll.every(roundPollMs, () => this.loadRoundDetails());
  }

  stopRoundPoll(): void {
    this.roundPoll.cancel();
  }

  /** The upload or the Vote screen, for the match-up the device store holds. */
  openMatchScreen(screen: 'upload' | 'vote'): void {
    const store = this.app.store;
    if (matchKeys.some((key) => store.get(key) === null)) {
      void messageBox(invalidMatchMessage);
      return;
    }
    const params = Object.fromEntries(matchKeys.map((key) => [key, store.get(key) ?? '']));
    this.app.navigation.animateTo({
      widgetName: screen === 'upload' ? 'uploadPhotoView' : 'voteView',
      params,
    });
  }

  openMatchupList(): void {
    const count = lookup(Label, 'eventDetailsMatchupHad')?.getText() ?? '';
    if (endsInCountAboveZero(count)) this.app.navigation.animateTo('matchupListView');
  }

  /** The newest screen's timer, when that screen shows the match-up. */
  private timerShowing(matchUp: MatchUpKey): Label | undefined {
    const timer = lookup(Label, 'eventDetailsTimer');
    return this.screens.shows(timer, matchUp) ? timer : undefined;
  }

  private showRound(matchUps: MatchUp[], eventId: string): void {
    this.showMatchUp(matchUps, eventId);
    this.showBesideMatchUp(eventId, matchUps[0]);
  }

  /** Only the first match-up counts; an empty list changes nothing. */
  private showMatchUp(matchUps: MatchUp[], eventId: string): void {
    const matchUp = matchUps[0];
    if (!matchUp) return;
    const key = { eventId, roundMatchId: matchUp.roundMatchId };
    this.screens.filled(lookup(Label, 'eventDetailsTimer'), key);
    lookup(Label, 'eventDetailsMatchupHad')?.setText(`Event Match Ups: ${matchUp.matchUpCount}`);
    lookup(Label, 'eventDetailsRound')?.setText(`ROUND ${matchUp.roundNumber}`);
    for (const side of [1, 2] as const) {
      const competitor = matchUp.competitors[side];
      lookup(Label, `eventDetailsCompetitor${side}`)?.setText(competitor.firstName);
      lookup(Picture, `eventDetailsCompetitor${side}Image`)?.setSrc(competitorPicture(matchUp, side));
      lookup(Label, `eventDetailsCompetitor${side}Score`)?.setText(competitor.score);
    }
    storeCurrentMatchUp(this.app.store, matchUps, false);
    if (votingOver(matchUp)) this.endCountdowns(key);
    this.applyRole(matchUp);
  }

  /**
   * A countdown left running after its match-up's voting was stopped would count down an earlier
   * opening's time, and go on past a re-opening with a time of its own.
   */
  private endCountdowns(matchUp: MatchUpKey): void {
    if (this.countdown.end(matchUp)) this.app.store.remove('votingTime');
    this.app.controllers.VoteController.endVoteClock(matchUp);
  }

  /** The lines of our own beside the match-up, drawn from every reply, an empty one too. */
  private showBesideMatchUp(eventId: string, matchUp: MatchUp | undefined): void {
    this.running.note(eventId, matchUp);
    showMatchStatus(matchUp);
    showMyVote(this.app.store, matchUp, 'eventDetailsMyVote');
    showPickedWinner(this.app.store, matchUp, 'eventDetailsPickedWinner');
    showLine('eventDetailsUpdated', updatedText(clock.now()));
  }

  /** A competitor gets the upload button, a spectator the vote button, while the match-up runs. */
  private applyRole(matchUp: MatchUp): void {
    const upload = lookup(Button, 'eventDetailsUploadButton');
    const vote = lookup(Button, 'eventDetailsVoteButton');
    const timer = lookup(Label, 'eventDetailsTimer');
    const { spectatorVoting, voteTime } = matchUp;
    if (!matchUp.awaitingWinner) {
      for (const control of [upload, vote, timer]) control?.hide();
      return;
    }
    if (competitorNumber(this.app.store.get('user_id'), matchUp) !== null) {
      upload?.show();
      vote?.hide();
      timer?.hide();
      if (spectatorVoting === 'notStopped') this.startTimer(voteTime);
      return;
    }
    upload?.hide();
    if (spectatorVoting === 'stopped') {
      vote?.hide();
      timer?.hide();
      return;
    }
    vote?.show();
    timer?.show();
    this.startTimer(voteTime);
  }
}
