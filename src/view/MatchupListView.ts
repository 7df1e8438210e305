import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';
import { backButton, titledScreen } from './screen-layout';

/** Every round of the current event with its match-ups; a match-up opens its details. */
export class MatchupListView extends AppView {
  readonly widgetName = 'matchupListView';

  protected layout(): Spec {
    return titledScreen(
      { id: 'matchupEventTitle', title: 'Event Name', left: backButton('backButtonMatchup') },
      { kind: 'panel', id: 'matchupList', scroll: true, pull: true, cls: 'cd-grow' },
    );
  }

  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onMatchupListViewShow() },
      {
        id: 'matchupList',
        event: 'pull',
        handler: () => this.app.controllers.MatchupListController.refreshMatchupList(),
      },
    ];
  }

  /** The rounds load again at every show, at once. */
  onMatchupListViewShow(): void {
    this.app.controllers.MatchupListController.loadMatchupList();
  }
}
