import type { Spec } from '../ui/layout';
import { AppView } from './AppView';

export class EventDetailsView extends AppView {
  readonly widgetName = 'eventDetailsView';

  protected layout(): Spec {
    return { kind: 'panel', cls: 'cd-fullscreen', items: [{ kind: 'titlebar', title: '' }] };
  }
}
