import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { titledScreen } from './screen-layout';

export class MatchupListView extends AppView {
  readonly widgetName = 'matchupListView';

  protected layout(): Spec {
    return titledScreen({ title: '' });
  }
}
