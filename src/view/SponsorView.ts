import type { Spec } from '../ui/layout';
import { AppView } from './AppView';

export class SponsorView extends AppView {
  readonly widgetName = 'sponsorView';

  protected layout(): Spec {
    return { kind: 'panel', cls: 'cd-fullscreen', items: [{ kind: 'titlebar', title: '' }] };
  }
}
