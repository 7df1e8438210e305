/*
 * Shows one match-up as two mirrored bands of picture and figures and leaves the loading to its
 * controller. At each show the controller turns the view's parameters into a round id and a match
 * id, and these go into the load; leaving the screen cancels a load that is still pending. A tap
 * on a picture hands its side to the shared picture opener.
 */
import type { Side } from '../service/match-up';
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { openCompetitorPicture } from '../screen-parts/picture-zoom-opener';
import { winnerIcon } from '../screen-parts/images';
import { defaultCompetitorPicture, separatorPicture } from '../screen-parts/live-match-images';
import { backButton, titledScreen } from './screen-layout';
import '../styles/matchup-details.css';

/**
 * The class may be left out, as it is for the figures; the property is then present but undefined.
 */
function label(id: string, text: string, cls?: string): Spec {
  return { kind: 'label', id, text, cls };
}

/**
 * The side becomes part of the id, so side 2 gives competitor2ImageMatchupDetails. The handlers
 * spell these ids out, so both places have to change together.
 */
function competitorPicture(side: Side): Spec {
  return {
    kind: 'picture',
    id: `competitor${side}ImageMatchupDetails`,
    src: defaultCompetitorPicture,
    alt: `Competitor ${side}'s photo`,
    button: true,
    width: 100,
    height: 100,
    cls: 'cd-duel-picture',
  };
}

/**
 * Hidden at the start for both sides, so neither competitor is marked as the winner until a badge
 * is shown by its id.
 */
function badge(id: string): Spec {
  return {
    kind: 'picture',
    id,
    src: winnerIcon,
    height: 40,
    hidden: true,
    alt: 'Winner',
    cls: 'cd-duel-badge',
  };
}

/** The picture and the column of figures of one side; the second side is the mirror image of the first. */
function sideBand(side: Side): Spec {
  const figures: Spec[] = [
    label(`competitor${side}JudgeScore`, 'Score:'),
    label(`competitor${side}JudgeScore1`, 'Judge Votes:'),
    label(`competitor${side}SpectetorScore`, 'Spectetor Votes:'),
  ];
  // Side 1 has its badge after the figures and side 2 before them. In the order of the items both
  // badges therefore lie towards the separator between the two bands.
  const column: Spec = {
    kind: 'panel',
    cls: 'cd-duel-figures',
    items: side === 1 ? [...figures, badge('competitor1Badge')] : [badge('competitor2Badge'), ...figures],
  };
  const picture = competitorPicture(side);
  // The mirroring comes from the order of the items: picture then column for side 1, column then
  // picture for side 2, which also gets an extra class for its styles.
  return side === 1
    ? { kind: 'panel', layout: 'hbox', cls: 'cd-duel-band', items: [picture, column] }
    : { kind: 'panel', layout: 'hbox', cls: 'cd-duel-band cd-duel-mirrored', items: [column, picture] };
}

/** One match-up: both competitors with pictures, scores, judge and spectator votes, and the winner's badge. */
export class MatchupDetailsView extends AppView {
  readonly widgetName = 'matchupDetailsView';

  protected layout(): Spec {
    // The names complete the mirror image: the first stands above its band and the second below
    // its own. 'Round 1' is only the starting title.
    return titledScreen(
      { id: 'matchupDetailsTitle', title: 'Round 1', left: backButton('backButtonMatchupDetails') },
      {
        kind: 'panel',
        scroll: true,
        cls: 'cd-grow cd-duel',
        items: [
          label('competitor1MatchupDetails', 'Competitor 1', 'cd-duel-name'),
          sideBand(1),
          {
            kind: 'picture',
            src: separatorPicture,
            width: 320,
            height: 2,
            cls: 'cd-duel-rule',
          },
          sideBand(2),
          label('competitor2MatchupDetails', 'Competitor 2', 'cd-duel-name cd-duel-name-right'),
        ],
      },
    );
  }

  /**
   * The leave entry belongs to the show entry: it calls off the load that the show began if that
   * is still pending when the user moves on.
   */
  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onMatchupDetailsShow() },
      { event: 'leave', handler: () => this.controller.cancelPendingLoad() },
      {
        id: 'competitor1ImageMatchupDetails',
        event: 'tap',
        handler: () => this.onCompetitor1ImageMatchupDetailsTap(),
      },
      {
        id: 'competitor2ImageMatchupDetails',
        event: 'tap',
        handler: () => this.onCompetitor2ImageMatchupDetailsTap(),
      },
    ];
  }

  /** Reached by the back key without parameters, it shows the match-up the list chose last. */
  onMatchupDetailsShow(): void {
    // Both ids are taken from one call, so the round and the match belong to the same choice.
    const { roundId, matchId } = this.controller.shownMatchup(this.params);
    this.controller.loadMatchupDetails(roundId, matchId);
  }

  /**
   * Hands back a function and does not run it. The parameters are read when that function is
   * called, not when it is created.
   */
  protected override loadsWhenBack() {
    return () => this.controller.followShownMatchup(this.params);
  }

  private get controller() {
    return this.app.controllers.MatchupDetailsController;
  }

  /**
   * Passes this view's widgetName and the side, so the opener can tell this screen from the event
   * details, which has pictures for the same two sides.
   */
  onCompetitor1ImageMatchupDetailsTap(): void {
    openCompetitorPicture(this.app, 'matchupDetailsView', 1);
  }

  onCompetitor2ImageMatchupDetailsTap(): void {
    openCompetitorPicture(this.app, 'matchupDetailsView', 2);
  }
}
