/*
 * Shows the user's events as a scrolling list inside the home screen and leaves all loading to
 * MyEventsController. Showing the card and reaching the end of the list make the same load call,
 * while a pull asks for a refresh.
 */
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';

/** The My Events card of the home screen. */
export class MyEventsView extends AppView {
  readonly widgetName = 'myEventsView';

  protected layout(): Spec {
    return { kind: 'panel', id: 'myEventList', scroll: true, pull: true, cls: 'cd-list cd-card-body' };
  }

  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onMyEventsViewShow() },
      { id: 'myEventList', event: 'scrollend', handler: () => this.onMyEventListScrollEnd() },
      {
        id: 'myEventList',
        event: 'pull',
        handler: () => this.app.controllers.MyEventsController.refreshMyEvents(),
      },
    ];
  }

  onMyEventsViewShow(): void {
    this.app.controllers.MyEventsController.loadMyEvents();
  }

  onMyEventListScrollEnd(): void {
    // No page or position is passed, so what to fetch next is left to the controller.
    this.app.controllers.MyEventsController.loadMyEvents();
  }
}
