import type { Spec } from '../ui/layout';
import { AppView } from './AppView';

export class EventInfoView extends AppView {
  readonly widgetName = 'eventInfoView';

  protected layout(): Spec {
    return { kind: 'panel', cls: 'cd-fullscreen', items: [{ kind: 'titlebar', title: '' }] };
  }
}
