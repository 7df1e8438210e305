import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { titledScreen } from './screen-layout';

export class EventDetailsView extends AppView {
  readonly widgetName = 'eventDetailsView';

  protected layout(): Spec {
    return titledScreen({ title: '' });
  }
}
