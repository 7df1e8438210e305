/*
 * Lays out the two competitors' photos with a pick box each, a clock label and a submit button,
 * and leaves the loading to `VoteController`. A show starts a normal load, while a return to the
 * screen goes through the function that `loadsWhenBack` hands out; both work out the match-up with
 * `openedMatch`. A tap on a photo opens the enlarged picture.
 */
import type { Side } from '../service/match-up';
import { openCompetitorPicture } from '../screen-parts/picture-zoom-opener';
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { voteMyVoteLine } from './match-status-lines';
import { openedMatch } from './opened-match';
import { defaultCompetitorPicture, separatorPicture } from '../screen-parts/live-match-images';
import { backButton, titledScreen } from './screen-layout';
import '../styles/live-match.css';

/**
 * The id is built from the side, so side 1 gives `competitor1ImageVote`. `handlers` binds taps by
 * these same ids, so a change here must be made there too.
 */
function competitorPicture(side: Side): Spec {
  return {
    kind: 'picture',
    id: `competitor${side}ImageVote`,
    src: defaultCompetitorPicture,
    alt: `Competitor ${side}'s photo`,
    button: true,
    cls: 'cd-vote-photo',
  };
}

function pickMe(side: Side): Spec {
  return { kind: 'checkbox', id: `competitor${side}PickMeButton`, label: 'Pick Me!', cls: 'cd-vote-pick' };
}

/** A spectator's vote: one of the two photos, picked before the clock runs out. */
export class VoteView extends AppView {
  readonly widgetName = 'voteView';

  protected layout(): Spec {
    return titledScreen(
      { id: 'voteTitle', title: 'Round 1', left: backButton('backButtonVote') },
      {
        kind: 'panel',
        scroll: true,
        cls: 'cd-grow cd-vote',
        items: [
          { kind: 'label', id: 'competitor1Vote', text: 'Competitor 1', cls: 'cd-vote-name' },
          {
            kind: 'panel',
            layout: 'hbox',
            cls: 'cd-vote-side',
            items: [competitorPicture(1), pickMe(1)],
          },
          {
            kind: 'panel',
            layout: 'hbox',
            cls: 'cd-vote-clock',
            items: [
              { kind: 'label', text: 'Vote Clock', cls: 'cd-grow' },
              { kind: 'label', id: 'voteTimer', text: '00:00', cls: 'cd-vote-timer' },
            ],
          },
          {
            kind: 'panel',
            layout: 'hbox',
            cls: 'cd-vote-side cd-vote-side-right',
            items: [pickMe(2), competitorPicture(2)],
          },
          {
            kind: 'label',
            id: 'competitor2Vote',
            text: 'Competitor 2',
            cls: 'cd-vote-name cd-vote-name-right',
          },
          { kind: 'picture', src: separatorPicture, alt: '', cls: 'cd-separator' },
          voteMyVoteLine,
          { kind: 'button', id: 'submitVoteButton', text: 'Submit Vote', cls: 'cd-primary cd-vote-submit' },
        ],
      },
    );
  }

  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onVoteViewShow() },
      { id: 'competitor1ImageVote', event: 'tap', handler: () => this.onCompetitor1ImageVoteTap() },
      { id: 'competitor2ImageVote', event: 'tap', handler: () => this.onCompetitor2ImageVoteTap() },
    ];
  }

  private get controller() {
    return this.app.controllers.VoteController;
  }

  onVoteViewShow(): void {
    const { roundNum, matchId } = openedMatch(this.app, this.params);
    this.controller.loadVoteDetails(this.app.eventDetailsId, roundNum, matchId);
  }

  /**
   * Returns a function instead of loading at once. The round and match are read when that function
   * runs, so it uses the parameters and stored values of that moment, and it passes on whatever
   * `loadVoteDetailsAgain` returns.
   */
  protected override loadsWhenBack() {
    return () => {
      const { roundNum, matchId } = openedMatch(this.app, this.params);
      return this.controller.loadVoteDetailsAgain(this.app.eventDetailsId, roundNum, matchId);
    };
  }

  /**
   * The view's own name goes along with the side, telling the opener which screen the picture was
   * tapped on.
   */
  onCompetitor1ImageVoteTap(): void {
    openCompetitorPicture(this.app, 'voteView', 1);
  }

  onCompetitor2ImageVoteTap(): void {
    openCompetitorPicture(this.app, 'voteView', 2);
  }
}
