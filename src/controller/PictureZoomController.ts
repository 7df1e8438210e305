import type { Application } from '../app/app';
import type { Target } from '../app/navigation';
import type { Binding } from '../ui/controller';
import { AppController } from './AppController';

/** Rebuilds the screen that opened the zoom, with the values it needs from the device store. */
export function zoomBackTarget(app: Application): Target | null {
  switch (app.store.get('zoomRequestView')) {
    case 'eventDetailsView':
      return 'eventDetailsView';
    case 'voteView':
      return {
        widgetName: 'voteView',
        params: {
          roundId: app.storedText('roundId'),
          matchId: app.storedText('matchId'),
          currentRound: app.storedText('currentRound'),
        },
      };
    case 'matchupDetailsView':
      return {
        widgetName: 'matchupDetailsView',
        params: { roundId: app.storedText('zoomRoundId'), matchId: app.storedText('zoomMatchId') },
      };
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
