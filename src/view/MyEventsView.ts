import type { Spec } from '../ui/layout';
import { AppView } from './AppView';

/** The My Events card of the home screen. */
export class MyEventsView extends AppView {
  readonly widgetName = 'myEventsView';

  protected layout(): Spec {
    return { kind: 'panel', id: 'myEventList', scroll: true, cls: 'cd-list cd-card-body' };
  }
}
