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
        {
          kind: 'label',
          id: 'eventsLinkMissing',
          text: 'The event of the link you opened is not in the list.',
          cls: 'cd-link-missing',
          hidden: true,
        },
        { kind: 'panel', id: 'eventList', scroll: true, pull: true, cls: 'cd-list cd-grow' },
      ],
    };
  }

  protected override handlers(): ViewHandler[] {
    return [
      { event: 'show', handler: () => this.onEventViewShow() },
      { id: 'eventSearchField', event: 'keyup', handler: () => this.onEventSearchFieldKeyup() },
      { id: 'eventSearchField', event: 'input', handler: () => this.onEventSearchFieldInput() },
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

  /** Changes of the text searched for already, whose key releases are still to come. */
  private searchedAhead = 0;

  /** A key release whose change of the text was searched for already searches no second time. */
  onEventSearchFieldKeyup(): void {
    if (this.searchedAhead > 0) this.searchedAhead -= 1;
    else this.search();
  }

  /** Every change of the text: typing, paste, drop, auto-correct. */
  onEventSearchFieldInput(): void {
    this.search();
    this.searchedAhead += 1;
  }

  private search(): void {
    const field = this.find(TextField, 'eventSearchField');
    if (field) this.app.controllers.EventsController.searchLoadEvents(field.getValue());
  }

  onEventListScrollEnd(): void {
    this.app.controllers.EventsController.loadEvents();
  }
}
