import type { StoredKey } from '../app/stored';
import type { Application } from '../app/app';
import type { Side } from '../service/match-up';
import { Label } from '../ui/controls/label';
import { Picture } from '../ui/controls/picture';
import { lookup } from '../ui/registry';

/** The screens that open the picture zoom; its Back rebuilds the one named here. */
export type ZoomOpener = 'eventDetailsView' | 'voteView' | 'matchupDetailsView';

interface OpenerControls {
  name: (side: Side) => string;
  picture: (side: Side) => string;
  /** The device store key that gives the zoom its round. */
  roundKey: StoredKey;
}

const openers: Record<ZoomOpener, OpenerControls> = {
  eventDetailsView: {
    name: (side) => `eventDetailsCompetitor${side}`,
    picture: (side) => `eventDetailsCompetitor${side}Image`,
    roundKey: 'currentRound',
  },
  voteView: {
    name: (side) => `competitor${side}Vote`,
    picture: (side) => `competitor${side}ImageVote`,
    roundKey: 'currentRound',
  },
  matchupDetailsView: {
    name: (side) => `competitor${side}MatchupDetails`,
    picture: (side) => `competitor${side}ImageMatchupDetails`,
    roundKey: 'zoomRoundId',
  },
};

/**
 * Opens one side's picture in the picture zoom with the name and picture as the opener shows them now,
 * and leaves behind where the zoom's Back returns to. Nothing opens before a match-up was ever stored.
 */
export function openCompetitorPicture(app: Application, from: ZoomOpener, side: Side): void {
  if (app.store.get('currentRound') === null) return;
  const opener = openers[from];
  app.store.set('zoomRequestView', from);
  app.navigation.animateTo({
    widgetName: 'pictureZoomView',
    params: {
      currentRound: app.store.get(opener.roundKey) ?? '',
      eventName: app.eventDetailsName,
      competitorName: lookup(Label, opener.name(side))?.getText() ?? '',
      pictureUrl: lookup(Picture, opener.picture(side))?.getSrc() ?? '',
    },
  });
}
