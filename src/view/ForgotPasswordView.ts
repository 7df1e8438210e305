import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { titledScreen } from './screen-layout';

export class ForgotPasswordView extends AppView {
  readonly widgetName = 'forgotPasswordView';

  protected layout(): Spec {
    return titledScreen({ title: '' });
  }
}
