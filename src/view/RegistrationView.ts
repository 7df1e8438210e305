import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { titledScreen } from './screen-layout';

export class RegistrationView extends AppView {
  readonly widgetName = 'registrationView';

  protected layout(): Spec {
    return titledScreen({ title: '' });
  }
}
