import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { titledScreen } from './screen-layout';

export class MatchupDetailsView extends AppView {
  readonly widgetName = 'matchupDetailsView';

  protected layout(): Spec {
    return titledScreen({ title: '' });
  }
}
