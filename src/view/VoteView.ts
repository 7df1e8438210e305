import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { titledScreen } from './screen-layout';

export class VoteView extends AppView {
  readonly widgetName = 'voteView';

  protected layout(): Spec {
    return titledScreen({ title: '' });
  }
}
