import type { Application } from '../app/app';
import type { Target } from '../app/navigation';
import type { Binding } from '../ui/controller';
import { MatchupDetailsView } from '../view/MatchupDetailsView';
import { PictureZoomView } from '../view/PictureZoomView';
import { VoteView } from '../view/VoteView';
import { AppController } from './AppController';

/** The screens that open the zoom, by widget name; Back returns to the one recorded. */
export type ZoomOpener = 'eventDetailsView' | 'voteView' | 'matchupDetailsView';

export interface ZoomRequest {
  opener: ZoomOpener;
  /** The name as the opening screen shows it. */
  competitorName: string;
  /** The picture source as the opening screen shows it. */
  pictureUrl: string;
}

/** Rebuilds the screen that opened the zoom, with the values it needs from the device store. */
export function zoomBackTarget(app: Application): Target | null {
  switch (app.store.get('zoomRequestView')) {
    case 'eventDetailsView':
      return 'eventDetailsView';
    case 'voteView': {
      const view = new VoteView(app);
      view.params.roundId = app.storedText('roundId');
      view.params.matchId = app.storedText('matchId');
      view.params.currentRound = app.storedText('currentRound');
      return view;
    }
    case 'matchupDetailsView': {
      const view = new MatchupDetailsView(app);
      view.params.roundId = app.storedText('zoomRoundId');
      view.params.matchId = app.storedText('zoomMatchId');
      return view;
    }
    default:
      return null;
  }
}

export class PictureZoomController extends AppController {
  override readonly bindings: readonly Binding[] = [
    {
      kind: 'button',
      id: 'backButtonPictureZoom',
      event: 'tap',
      handler: () => this.onBackButtonPictureZoomTap(),
    },
  ];

  /**
   * A competitor's picture, large. Nothing happens until round details have been loaded once on this
   * device; match-up details show the round that the match-up list chose.
   */
  openPicture({ opener, competitorName, pictureUrl }: ZoomRequest): void {
    const store = this.app.store;
    if (store.get('currentRound') === null) return;
    store.set('zoomRequestView', opener);
    const view = new PictureZoomView(this.app);
    view.params.currentRound =
      store.get(opener === 'matchupDetailsView' ? 'zoomRoundId' : 'currentRound') ?? '';
    view.params.eventName = this.app.eventDetailsName;
    view.params.competitorName = competitorName;
    view.params.pictureUrl = pictureUrl;
    this.app.navigation.animateTo(view);
  }

  /** Back to the opener; a zoom that no opener recorded goes back through the screen history. */
  onBackButtonPictureZoomTap(): void {
    const target = zoomBackTarget(this.app);
    if (target === null) this.app.navigation.showViewById();
    else this.app.navigation.animateTo(target, 'reverse');
  }
}
