import type { Spec } from '../ui/layout';
import { AppView } from './AppView';

export class EventMapView extends AppView {
  readonly widgetName = 'eventMapView';

  protected layout(): Spec {
    return { kind: 'panel', cls: 'cd-fullscreen', items: [{ kind: 'titlebar', title: '' }] };
  }
}
