import type { Application } from '../app/app';
import type { Target } from '../app/navigation';
import type { Binding } from '../ui/controller';
import { MatchupDetailsView } from '../view/MatchupDetailsView';
import { VoteView } from '../view/VoteView';
import { AppController } from './AppController';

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

  /** Back to the opener; a zoom that no opener recorded goes back through the screen history. */
  onBackButtonPictureZoomTap(): void {
    const target = zoomBackTarget(this.app);
    if (target === null) this.app.navigation.showViewById();
    else this.app.navigation.animateTo(target, 'reverse');
  }
}
