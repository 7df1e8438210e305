import type { ScreenParams } from '../ui/view';
import type { Application } from './app';

/**
 * What a screen that follows changes sends again for signalled changes: its loader's own request, unmasked,
 * through its controller, without the screen's show (no mask, no timers).
 */
export type ChangeLoad = (
  app: Application,
  params: ScreenParams,
  changes: ReadonlySet<string>,
) => Promise<unknown>;

/** The screens that follow changes, by widget name; any other screen follows none. */
export const changeLoads: ReadonlyMap<string, ChangeLoad> = new Map<string, ChangeLoad>([
  // The caption again, and the competitors after a draw or entries.
  ['eventInfoView', (app, _params, changes) => app.controllers.EventInfoController.followChanges(changes)],
  // The round request as a poll tick sends it.
  ['eventDetailsView', (app) => app.controllers.EventDetailsController.followRoundDetails()],
  ['matchupListView', (app) => app.controllers.MatchupListController.followMatchupList()],
  [
    'matchupDetailsView',
    (app, params) => app.controllers.MatchupDetailsController.followShownMatchup(params),
  ],
]);
