import { TextField } from '../ui/controls/text-field';
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AppView } from './AppView';

/** The Events card of the home screen. */
export class EventsView extends AppView {
  readonly widgetName = 'eventsView';

  protected layout(): Spec {
    return {
      kind: 'panel',
      cls: 'cd-card-body',
      items: [
        { kind: 'textfield', id: 'eventSearchField', placeholder: 'Search', cls: 'cd-search' },
        { kind: 'panel', id: 'eventList', scroll: true, pull: true, cls: 'cd-list cd-grow' },
      ],
    };
  }

  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onEventViewShow() },
      { id: 'eventSearchField', event: 'keyup', handler: () => this.onEventSearchFieldKeyup() },
      { id: 'eventList', event: 'scrollend', handler: () => this.onEventListScrollEnd() },
      {
        id: 'eventList',
        event: 'pull',
        handler: () => this.app.controllers.EventsController.refreshEvents(),
      },
    ];
  }

  onEventViewShow(): void {
    this.app.controllers.EventsController.loadEvents();
  }

  onEventSearchFieldKeyup(): void {
    const field = this.find(TextField, 'eventSearchField');
    if (field) this.app.controllers.EventsController.searchLoadEvents(field.getValue());
  }

  onEventListScrollEnd(): void {
    this.app.controllers.EventsController.loadEvents();
  }
}
