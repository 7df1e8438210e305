import type { Spec } from '../ui/layout';
import { AppView } from './AppView';
import { titledScreen } from './screen-layout';

export class PictureZoomView extends AppView {
  readonly widgetName = 'pictureZoomView';

  protected layout(): Spec {
    return titledScreen({ title: '' });
  }
}
