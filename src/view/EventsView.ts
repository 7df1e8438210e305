import type { Spec } from '../ui/layout';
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
        { kind: 'panel', id: 'eventList', scroll: true, cls: 'cd-list cd-grow' },
      ],
    };
  }
}
